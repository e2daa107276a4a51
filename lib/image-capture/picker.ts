/** The image capture bound to the page's hidden picker (`installImageCapture`, `window.Imagem_Captura`). */
import { byId } from "../page/dom.ts";
import { Imagem_Captura } from "./capture.ts";

declare global {
  interface Window {
    Imagem_Captura: typeof Imagem_Captura;
  }
}

/** Offers the capture to the page's code and runs it whenever the page's hidden picker changes. */
export function installImageCapture(): void {
  window.Imagem_Captura = Imagem_Captura;
  const picker = byId<HTMLInputElement>("vemrabase_Imagem_EscolheArquivo");
  picker?.addEventListener("change", () => Imagem_Captura(picker));
}
