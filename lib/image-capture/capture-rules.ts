/**
 * The decisions of the image file capture, as plain functions: the name and extension (`imageName`,
 * `imageExtension`), size and progress (`sizeInKiB`, `progressPercent`), the data text's type
 * (`dataTextType`) and the shrink (`needsShrink`, `targetLength`).
 */

/** The picked file's name with blanks trimmed at both ends. */
export function imageName(fileName: string): string {
  return fileName.trim();
}

/** The extension in lower case: the text after the last ".", when that point is not the first character. */
export function imageExtension(name: string): string {
  const point = name.lastIndexOf(".");
  return point > 0 ? name.slice(point + 1).toLowerCase() : "";
}

/** Size in whole KiB, fraction dropped. */
export function sizeInKiB(bytes: number): number {
  return bytes > 0 ? Math.floor(bytes / 1024) : bytes;
}

export function progressPercent(loaded: number, total: number): number {
  return Math.floor((loaded / total) * 100);
}

/** The type named by a data text's header ("image/png"); its first five characters when it has no ";". */
export function dataTextType(dataText: string): string {
  const end = dataText.indexOf(";");
  return end < 0 ? dataText.slice(0, 5) : dataText.slice(5, end);
}

/** A picture is shrunk only when a limit is set and its size in KiB is above it. */
export function needsShrink(dataText: string, sizeKiB: number, limitKiB: number): boolean {
  return dataText.includes("data:image") && limitKiB > 0 && sizeKiB > 0 && sizeKiB > limitKiB;
}

/** The data-text length that the shrink loop must reach, in proportion to the limit. */
export function targetLength(dataText: string, sizeKiB: number, limitKiB: number): number {
  return dataText.length * (limitKiB / sizeKiB);
}
