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

/**
 * A visit's history, oldest first: each version's arrival from the phone and each office action
 * on it. The newest version, when the review is of an earlier one, says the visit is "Recebido" again.
 */
export function cardHistory(
  visit: PanelVisit,
  office: CardOffice,
  logins: Map<string, string>,
): HistoryLine[] {
  const newest = visit.versions.at(-1)?.version;
  const outdated = office.review !== undefined && office.review.version !== newest;
  const arrivals = visit.versions.map((v) => {
    const driver = logins.get(v.session_user) ?? v.session_user;
    const again = outdated && v.version === newest ? ": volta a Recebido" : "";
    return { at: v.received_at, text: `Versão ${v.version} chegou do aparelho (${driver})${again}` };
  });
  const actions = office.log.map((e) => ({ at: e.at, text: officeLine(e, visit.ATE_ID) }));
  // Stable: at the same second, an arrival comes before what the office did to it.
  return [...arrivals, ...actions].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

/** The history as a closed list under the card: nothing in it can be changed. */
export function historyBlock(lines: HistoryLine[]): Html | string {
  if (lines.length === 0) return "";
  return html`<details class="historico"><summary>Histórico (${lines.length})</summary>
<ol>${lines.map((l) => html`<li><time>${shownTime(l.at)}</time> ${l.text}</li>`)}</ol>
</details>`;
}
