/** A visit row's "Iniciar" (`iniciarAtendimento`), the way from the visit list into the visit form. */
import { Agora } from "../../lib/format/clock.ts";
import { byId } from "../../lib/page/dom.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { Atendimento_Carregou } from "../visit-form/visit-form.ts";

/** A row's "Iniciar": notes when the visit began and which it is, and opens its form. */
export function iniciarAtendimento(button: HTMLElement): void {
  writeKey("atendimento_inicio_dt", Agora());
  writeKey("ponteiro", Number.parseInt(button.dataset.id ?? "", 10));
  const container = byId("vemrabase_atendimento");
  // The form template is the app's own resource, fetched at start-up.
  if (container) container.innerHTML = readKey("html_atendimento") ?? "";
  Atendimento_Carregou();
}
