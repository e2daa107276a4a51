import { html, panelPage } from "./html.ts";
import { reviewStyle } from "./review-style.ts";
import { panelStyle } from "./style.ts";

/** An action the service did not take, in its fixed words, with the way back. */
export function refusedPage(text: string, back: string): string {
  const body = html`<main class="estreita">
<h1>Não gravado</h1>
<p class="erro" role="alert">${text}</p>
<p><a href="${back}">Voltar ao painel</a></p>
</main>`;
  return panelPage("Painel do escritório: não gravado", panelStyle + reviewStyle, body);
}
