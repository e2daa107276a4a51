import { clickZolt, endClick } from "./busy-button.ts";
import { Mensagem, ModalOKCancel } from "./dialogs.ts";
import { Executa, Logado, Online } from "./executa.ts";
import { getGps } from "./gps.ts";
import { installImageCapture } from "./image-picker.ts";
import { Cookie, loadZolt } from "./load-zolt.ts";
import { Repetir } from "./repeat-dialog.ts";
import { zoltFields } from "./zolt-fields.ts";

/** The library object: its state fields (see zolt-fields.ts) with the operations on them. */
export const Zolt = Object.assign(zoltFields, {
  ModalOKCancel,
  Mensagem,
  Repetir,
  clickZolt,
  endClick,
  Executa,
  Online,
  Logado,
  loadZolt,
  Cookie,
  getGps,
});

export type ZoltLibrary = typeof Zolt;

window.Zolt = Zolt;
installImageCapture();
