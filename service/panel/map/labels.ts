/** A text's box on the map: its left, top, width and height. */
export type Box = { left: number; top: number; width: number; height: number };
/** Where a label's text goes: its baseline, and which end of the text stands there. */
export type Placed = { x: number; y: number; anchor: "start" | "end"; box: Box };

// Right above, right below, left above, left below the mark, at this distance from its centre.
const offsets = [
  [1, -1],
  [1, 1],
  [-1, -1],
  [-1, 1],
] as const;

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top));

/**
 * Labels beside their marks, one after the other: each at the first of four places around its mark
 * that stays within the map and clear of the labels before it, or, when none is clear, at the one
 * that covers least of them. `fontSize` in the map's pixels; a text's width is estimated from its
 * characters (digits and a dash, as the times are).
 */
export function placeLabels(
  marks: readonly { x: number; y: number; text: string }[],
  size: { width: number; height: number },
  fontSize: number,
  gap: number,
): Placed[] {
  const placed: Placed[] = [];
  for (const mark of marks) {
    const width = mark.text.length * fontSize * 0.6;
    const options = offsets.map(([dx, dy]): Placed => {
      const x = mark.x + dx * gap;
      const top = dy < 0 ? mark.y - gap - fontSize : mark.y + gap;
      const left = dx > 0 ? x : x - width;
      const box = { left, top, width, height: fontSize };
      return { x, y: top + fontSize * 0.8, anchor: dx > 0 ? "start" : "end", box };
    });
    const inside = options.filter(
      ({ box }) =>
        box.left >= 0 &&
        box.top >= 0 &&
        box.left + box.width <= size.width &&
        box.top + box.height <= size.height,
    );
    const covered = (option: Placed) =>
      placed.reduce((sum, other) => sum + overlap(option.box, other.box), 0);
    const pool = inside.length > 0 ? inside : options;
    const best = pool.reduce((a, b) => (covered(b) < covered(a) ? b : a));
    placed.push(best);
  }
  return placed;
}
