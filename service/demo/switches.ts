/*
 * Turns the panel form's fields into a `DemoState`, the state into rules on the shared
 * `ServiceControls`, and the state back into the form. The form posts fora, lento, recusa and
 * html, the names `demoFromForm` reads, so a renamed field must change in both places. The state
 * itself is not stored here: what stays in force is what `applyDemo` last set on the controls.
 */
import { type Html, html } from "../panel/html.ts";
import type { ServiceControls } from "./controls.ts";

/** What the demo switches make of the app's service. */
export type DemoState = { offline: boolean; slowSeconds: number; refuseWrites: boolean; html: boolean };

export const demoOff: DemoState = { offline: false, slowSeconds: 0, refuseWrites: false, html: false };

/**
 * Spread into `appPaths` too, so a path added here is refused, slowed and answered with HTML by
 * the respective switches.
 */
const writePaths = ["/Visita/ROTA_SET", "/Envio/ATE_FINALIZAR", "/Envio/ENVIA_FOTO", "/Envio/RegistraGPS"];
const appPaths = [
  "/Login/Login",
  "/Login/Logout",
  "/Visita/Filiais",
  "/Visita/Rotas",
  "/Visita/ListagemAtendimentos",
  "/Home/Online",
  ...writePaths,
];
const maintenancePage =
  "<!doctype html><html><head><title>Manutenção</title></head><body><p>Serviço em manutenção</p></body></html>";
export const demoRefusal = "Recusado pelo painel (demonstração)";

/** Reads the switches from the panel's form; a slowness beyond a minute is taken as a minute. */
export function demoFromForm(fields: Record<string, string>): DemoState {
  // A missing or empty field gives 0, as does text that is no number. Otherwise "2.6" becomes 3,
  // "-5" becomes 0 and "90" becomes 60. "Infinity" is not finite, so it gives 0, not 60.
  const seconds = Number(fields.lento ?? 0);
  return {
    offline: fields.fora === "1",
    slowSeconds: Number.isFinite(seconds) ? Math.min(60, Math.max(0, Math.round(seconds))) : 0,
    refuseWrites: fields.recusa === "1",
    html: fields.html === "1",
  };
}

/** Sets the service's controls to the switches, in place of whatever they held. */
export function applyDemo(controls: ServiceControls, state: DemoState): void {
  // The steps below only turn things on, so without this a switch just cleared would stay in
  // force.
  controls.reset();
  if (state.offline) controls.offline = "unreachable";
  if (state.slowSeconds > 0) for (const path of appPaths) controls.delay(state.slowSeconds * 1000, path);
  if (state.refuseWrites) {
    // An infinite count keeps the refusal until the next reset, where the default would refuse one
    // request.
    for (const path of writePaths) controls.refuseNext(path, demoRefusal, Number.POSITIVE_INFINITY);
  }
  if (state.html) {
    const answer = { contentType: "text/html; charset=utf-8", body: maintenancePage };
    for (const path of appPaths) controls.answerNext(path, answer, Number.POSITIVE_INFINITY);
  }
}

/**
 * A browser sends nothing for an unticked box, which `demoFromForm` reads as false.
 */
const box = (name: string, label: string, on: boolean) =>
  html`<label><input type="checkbox" name="${name}" value="1"${on ? html` checked` : ""}> ${label}</label>`;

/** The switches, for the staff user on a demo service. */
export function demoSwitches(state: DemoState): Html {
  return html`<section class="demo" aria-label="Demonstração">
<strong>Demonstração</strong> — o que o serviço faz com o aplicativo:
<form action="/painel/demo" method="post">
${box("fora", "Fora do ar", state.offline)}
<label>Lento: <input type="number" name="lento" min="0" max="60" value="${state.slowSeconds}" size="3"> s</label>
${box("recusa", "Recusa envios", state.refuseWrites)}
${box("html", "Responde HTML em vez de JSON", state.html)}
<button type="submit">Aplicar</button>
</form>
</section>`;
}
