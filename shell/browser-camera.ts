/**
 * The browser's camera (`takePicture`): a file input that asks for the camera, the picture decoded
 * upright (EXIF orientation applied), scaled down to its kept size, drawn on a canvas and encoded as
 * JPEG at quality 0.2.
 */
import { keptPictureSize } from "./picture-size.ts";
import type { PictureAnswer } from "./shell.ts";

const inputId = "shell_camera_input";
const quality = 0.2;

function cameraInput(): HTMLInputElement {
  const existing = document.getElementById(inputId);
  if (existing instanceof HTMLInputElement) return existing;
  const input = document.createElement("input");
  input.type = "file";
  input.id = inputId;
  input.accept = "image/*";
  input.setAttribute("capture", "environment");
  input.className = "hide";
  input.tabIndex = -1;
  input.setAttribute("aria-hidden", "true");
  document.body.append(input);
  return input;
}

const unreadable: PictureAnswer = { kind: "unreadable" };

/** The picture re-encoded upright, or unreadable when the browser cannot decode or draw it. */
async function encodeUpright(file: Blob): Promise<PictureAnswer> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const size = keptPictureSize(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return unreadable;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const dataText = canvas.toDataURL("image/jpeg", quality);
    const comma = dataText.indexOf(",");
    if (comma <= 0 || dataText.length <= comma + 1) return unreadable;
    return { kind: "taken", base64: dataText.slice(comma + 1) };
  } finally {
    bitmap.close();
  }
}

/** Cancels the pick still waiting for the driver, if any. */
let cancelWaitingPick: (() => void) | undefined;

/** Must be called from a tap: browsers open a file picker only during a user gesture. */
export function takePicture(): Promise<PictureAnswer> {
  const input = cameraInput();
  // A browser without the cancel event leaves a dismissed pick waiting; the next request ends it as
  // cancelled, so that no answer hangs and one picture never answers two requests.
  cancelWaitingPick?.();
  input.value = "";
  return new Promise((resolve) => {
    const stopWaiting = () => {
      input.removeEventListener("change", onChange);
      input.removeEventListener("cancel", onCancel);
      if (cancelWaitingPick === onCancel) cancelWaitingPick = undefined;
    };
    const onCancel = () => {
      stopWaiting();
      resolve({ kind: "none" });
    };
    const onChange = () => {
      // Picked: from here on the picture is this request's, whatever is asked next.
      stopWaiting();
      const file = input.files?.[0];
      if (!file) return resolve({ kind: "none" });
      // An empty file, or one the browser cannot decode (a HEIC on most phones' Chrome).
      if (file.size === 0) return resolve(unreadable);
      encodeUpright(file).then(resolve, () => resolve(unreadable));
    };
    cancelWaitingPick = onCancel;
    input.addEventListener("change", onChange);
    input.addEventListener("cancel", onCancel);
    input.click();
  });
}
