/** The size a camera picture is kept at (`keptPictureSize`): its longer side at most `longestSide`. */

/** 1600 px keeps a photographed paper form legible at a fraction of a 12 MP picture's bytes. */
export const longestSide = 1600;

/** The picture's own size when it fits; otherwise scaled down, proportions kept, to whole pixels. */
export function keptPictureSize(width: number, height: number, limit = longestSide) {
  const longer = Math.max(width, height);
  if (longer <= limit) return { width, height };
  const scale = limit / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
