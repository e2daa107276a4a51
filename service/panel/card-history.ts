import type { LoggedAction } from "../history/office-log.ts";
import type { PanelVisit } from "./data.ts";
import { type Html, html } from "./html.ts";
import type { CardOffice } from "./review-data.ts";
import { shownTime } from "./words.ts";

/** One line of a card's history: when (YYYY-MM-DD HH:MM:SS, the service's zone) and what. */
export type HistoryLine = { at: string; text: string };

function officeLine(entry: LoggedAction, ATE_ID: string): string {
  if (entry.action === "send-back" && entry.related === ATE_ID)
    return `${entry.staff}: feito a partir de ${entry.ATE_ID}. ${entry.detail}`;
  return `${entry.staff}: ${entry.detail}`;
}

type Placed = HistoryLine & { version: number; after: number };

/**
 * A visit's history, oldest first: each version's arrival from the phone and, after it, what the
 * office did to that version (clocks tie within a second; versions do not). A version that arrives
 * after a review of an earlier one says that the visit is "Recebido" again.
 */
export function cardHistory(
  visit: PanelVisit,
  office: CardOffice,
  logins: Map<string, string>,
): HistoryLine[] {
  const own = office.log.filter((e) => e.ATE_ID === visit.ATE_ID);
  const reviewed = (version: number) => own.some((e) => e.action === "review" && e.version < version);
  const arrivals: Placed[] = visit.versions.map((v) => {
    const driver = logins.get(v.session_user) ?? v.session_user;
    const again = v.version > 1 && reviewed(v.version) ? ": volta a Recebido" : "";
    return {
      at: v.received_at,
      version: v.version,
      after: 0,
      text: `Versão ${v.version} chegou do aparelho (${driver})${again}`,
    };
  });
  // The send back that made this visit comes before its first version; an action on no version,
  // after the newest that had arrived by then.
  const versionAt = (at: string) => visit.versions.filter((v) => v.received_at <= at).at(-1)?.version ?? 0;
  const actions: Placed[] = office.log.map((e) => ({
    at: e.at,
    version: e.related === visit.ATE_ID ? 0 : e.version || versionAt(e.at),
    after: e.id,
    text: officeLine(e, visit.ATE_ID),
  }));
  return [...arrivals, ...actions]
    .sort((a, b) => a.version - b.version || a.after - b.after)
    .map(({ at, text }) => ({ at, text }));
}

/** The history as a closed list under the card: nothing in it can be changed. */
export function historyBlock(lines: HistoryLine[]): Html | string {
  if (lines.length === 0) return "";
  return html`<details class="historico"><summary>Histórico (${lines.length})</summary>
<ol>${lines.map((l) => html`<li><time>${shownTime(l.at)}</time> ${l.text}</li>`)}</ol>
</details>`;
}
