/** The image file capture (`Imagem_Captura`): the picked file read as a data text, shrunk when too large. */
import { zoltFields } from "../fields/zolt-fields.ts";
import {
  dataTextType,
  imageExtension,
  imageName,
  needsShrink,
  progressPercent,
  sizeInKiB,
  targetLength,
} from "./capture-rules.ts";
import { shrinkPicture } from "./shrink.ts";

// Hooks and fields are reached through zoltFields, the object that `window.Zolt` is, so the hooks
// a caller replaced there are the ones called.
const z = zoltFields;

function resetCaptureState(): void {
  z.Imagem_Carregada = false;
  z.Imagem_Atual = "";
  z.Imagem_Nome = "";
  z.Imagem_Ext = "";
  z.Imagem_Tam = 0;
  z.Imagem_width = 0;
  z.Imagem_height = 0;
}

/**
 * Reads the picker's first file into `Zolt.Imagem_Atual` as a data text and, when it is a picture
 * above `Zolt.Imagem_TamMax` KiB, shrinks it; the outcome arrives through the `Imagem_*` hooks.
 */
export function Imagem_Captura(picker: HTMLInputElement): void {
  resetCaptureState();
  const file = picker.files?.[0];
  if (!file) return;
  z.Imagem_Nome = imageName(file.name);
  z.Imagem_Ext = imageExtension(z.Imagem_Nome);
  z.Imagem_Tam = sizeInKiB(file.size);

  const reader = new FileReader();
  reader.onloadstart = () => z.Imagem_Captura_Antes();
  reader.onprogress = (event) => {
    if (event.lengthComputable) z.Imagem_Captura_progress(progressPercent(event.loaded, event.total));
  };
  reader.onabort = () => z.Imagem_Captura_Cancela();
  reader.onerror = () => z.Imagem_Captura_Cancela();
  reader.onload = () => acceptDataText(String(reader.result));
  reader.readAsDataURL(file);
}

function acceptDataText(dataText: string): void {
  z.Imagem_Atual = dataText;
  // Only a plain false refuses: a replaced hook that answers nothing lets the capture go on.
  if (z.Imagem_Vetifica_Tipo(dataTextType(dataText), z.Imagem_Ext) === false) {
    z.Imagem_Captura_Cancela();
    return;
  }
  if (!needsShrink(dataText, z.Imagem_Tam, z.Imagem_TamMax)) {
    z.Imagem_Captura_Depois();
    return;
  }
  try {
    shrinkPicture(targetLength(dataText, z.Imagem_Tam, z.Imagem_TamMax), () => z.Imagem_Captura_Depois());
  } catch {
    z.Imagem_Captura_Depois();
  }
}
