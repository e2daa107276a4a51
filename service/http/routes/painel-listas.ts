import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { routeDate } from "../../core/dates.ts";
import { currentLists } from "../../panel/lists/lists-current.ts";
import { type ListsOutcome, listsPage, totalsText } from "../../panel/lists/lists-page.ts";
import { listsPreview } from "../../panel/lists/lists-preview.ts";
import { checkDayFile } from "../../reads/day-check.ts";
import type { DayData } from "../../reads/day-file.ts";
import { importDay } from "../../reads/day-import.ts";
import { listsBodyLimit } from "../../wire/limits.ts";
import type { ServiceContext } from "./context.ts";
import { newNonce, panelHtml, plainAnswer, staffGuard } from "./panel-answers.ts";

type Upload = FastifyRequest<{ Querystring: { arquivo?: string; sha256?: string } }>;

const digestOf = (text: string) => createHash("sha256").update(text).digest("hex");
/** The file's name as the page sent it, only to be shown back (escaped), within bounds. */
const fileName = (request: Upload) => (request.query.arquivo ?? "").slice(0, 120) || "arquivo";

/**
 * The lists from the panel: the office's file (the same JSON as `npm run importar`) is checked as the
 * command checks it and shown as what it would load; the office's confirmation sends it again, and it
 * is loaded only if it is the file that was shown and still passes the checks.
 */
export function painelListasRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { settings, staffSessions, store, history } = context;
  const staffOnly = staffGuard(staffSessions);
  // The file comes as the text it is (text/plain), within a limit of its own, after the session check.
  const upload = { ...staffOnly, bodyLimit: listsBodyLimit };
  const today = () => new Date(settings.now());

  const answer = async (request: FastifyRequest, outcome?: ListsOutcome) => {
    const nonce = newNonce();
    const view = {
      day: routeDate(today(), 0, settings.timeZone),
      staffLogin: request.sessionUser,
      nonce,
      maxBytes: listsBodyLimit,
    };
    return { nonce, page: listsPage(view, outcome) };
  };

  /** The file's checks, and what it would load when it passes them. */
  const check = async (request: Upload, text: string): Promise<{ outcome: ListsOutcome; data?: DayData }> => {
    const file = fileName(request);
    // The command's checks: the file's own, then those against the database.
    const checked = await checkDayFile(store, text, today(), settings.timeZone);
    if ("problems" in checked) return { outcome: { kind: "problems", file, problems: checked.problems } };
    const preview = listsPreview(checked.data, await currentLists(store, checked.data));
    return { outcome: { kind: "preview", file, preview, digest: digestOf(text) }, data: checked.data };
  };

  const load = async (request: Upload, data: DayData): Promise<ListsOutcome> => {
    const file = fileName(request);
    const totals = await importDay(store, data);
    const dates = new Set([...data.routes, ...data.visitLists].map((item) => item.DATA));
    await history.record({
      staff: request.sessionUser,
      action: "lists",
      DATA: dates.size === 1 ? [...dates][0] : "",
      detail: `${file}: ${totalsText(totals)}`,
    });
    return { kind: "loaded", file, totals };
  };

  app.get("/painel/listas", staffGuard(staffSessions, { page: true }), async (request, reply) => {
    const { nonce, page } = await answer(request);
    return panelHtml(reply, nonce).send(page);
  });

  app.post("/painel/listas/verificar", upload, async (request: Upload, reply) => {
    if (typeof request.body !== "string") return plainAnswer(reply, 415, "Tipo de conteúdo não aceito");
    const { nonce, page } = await answer(request, (await check(request, request.body)).outcome);
    return panelHtml(reply, nonce).send(page);
  });

  app.post("/painel/listas/carregar", upload, async (request: Upload, reply) => {
    const text = request.body;
    if (typeof text !== "string") return plainAnswer(reply, 415, "Tipo de conteúdo não aceito");
    let outcome: ListsOutcome = { kind: "changed" };
    if (request.query.sha256 === digestOf(text)) {
      // Checked again: the database may have changed since the file was shown.
      const checked = await check(request, text);
      outcome = checked.data ? await load(request, checked.data) : checked.outcome;
    }
    const { nonce, page } = await answer(request, outcome);
    return panelHtml(reply, nonce).send(page);
  });
}
