/**
 * The browser's camera: a file input that asks for the camera, the picture decoded upright (EXIF
 * orientation applied), drawn on a canvas and encoded as JPEG at quality 0.2.
 */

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

async function encodeUpright(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    const dataText = canvas.toDataURL("image/jpeg", quality);
    const comma = dataText.indexOf(",");
    return comma > 0 && dataText.length > comma + 1 ? dataText.slice(comma + 1) : null;
  } finally {
    bitmap.close();
  }
}

/** Must be called from a tap: browsers open a file picker only during a user gesture. */
export function takePicture(): Promise<string | null> {
  const input = cameraInput();
  input.value = "";
  return new Promise((resolve) => {
    const finish = (base64: string | null) => {
      input.removeEventListener("change", onChange);
      input.removeEventListener("cancel", onCancel);
      resolve(base64);
    };
    const onChange = () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      encodeUpright(file).then(finish, () => finish(null));
    };
    const onCancel = () => finish(null);
    input.addEventListener("change", onChange);
    input.addEventListener("cancel", onCancel);
    input.click();
  });
}
