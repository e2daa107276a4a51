import type { Page } from "@playwright/test";

type Rect = { left: number; top: number; right: number; bottom: number };

/**
 * A control's box as laid out, named by its id, else its text, and the part of it in view: a control
 * half scrolled out of its container can be tapped only there.
 */
export type Box = Rect & { name: string; seen: Rect };

// What a finger taps: buttons, fields, drop-downs, labelled check rows, the tappable labels, links.
const controls = [
  "button",
  "input:not([type=checkbox]):not([type=radio]):not([type=file]):not([type=hidden])",
  "select",
  "textarea",
  "label.caixa",
  ".rotulo-toque",
  "a[href]",
].join(", ");

/**
 * The visible controls of the screen as it stands: those of the top dialog when one is open (the
 * page behind it is inert), else the page's; a control scrolled out of its container does not count.
 */
export function controlBoxes(page: Page): Promise<Box[]> {
  return page.evaluate((selector) => {
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>("[aria-modal=true]")).filter((d) =>
      d.checkVisibility(),
    );
    const top = dialogs.find((d) => !d.closest("[inert]"));
    const root = top ?? document.body;
    const seen = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      right = Math.min(right, window.innerWidth);
      bottom = Math.min(bottom, window.innerHeight);
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === "visible") continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    return Array.from(root.querySelectorAll<HTMLElement>(selector))
      .filter((e) => e.checkVisibility({ visibilityProperty: true }) && !e.closest("[inert], .so-leitor"))
      .map((e) => {
        const r = e.getBoundingClientRect();
        const name = e.id || (e.textContent ?? "").trim().replace(/\s+/g, " ") || e.tagName;
        return { name, left: r.left, top: r.top, right: r.right, bottom: r.bottom, seen: seen(e) };
      })
      .filter((b) => b.seen.right > b.seen.left && b.seen.bottom > b.seen.top);
  }, controls);
}

// Layout works in fractions of a pixel; a box rounded down by less than this still counts.
const slack = 0.5;

/** Controls smaller than the target in either direction, with their size. */
export function smallerThan(boxes: Box[], target: number): string[] {
  return boxes
    .filter((b) => b.right - b.left < target - slack || b.bottom - b.top < target - slack)
    .map((b) => `${b.name} ${Math.round(b.right - b.left)}×${Math.round(b.bottom - b.top)}`);
}

const contains = (a: Rect, b: Rect) =>
  a.left <= b.left && a.top <= b.top && a.right >= b.right && a.bottom >= b.bottom;

/**
 * Pairs of controls whose parts in view are closer than `gap` to each other along both directions,
 * with their distance.
 */
export function closerThan(boxes: Box[], gap: number): string[] {
  const close: string[] = [];
  boxes.forEach(({ name: aName, seen: a }, i) => {
    for (const { name: bName, seen: b } of boxes.slice(i + 1)) {
      if (contains(a, b) || contains(b, a)) continue;
      const apart = Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
      if (apart < gap - slack) close.push(`${aName} / ${bName}: ${apart.toFixed(1)}`);
    }
  });
  return close;
}

/** Colours and type of an element as rendered: its own, and the background it stands on. */
export type Paint = {
  color: string;
  background: string;
  /** The background around the element: its parent's. */
  around: string;
  borderTop: string;
  borderLeft: string;
  borderBottom: string;
  /** Widths of the top, left and bottom edges: an edge of 0 px shows nothing, whatever its colour. */
  edgeWidths: { top: number; left: number; bottom: number };
  fontSize: number;
};

/** The computed paint of the first element the selector finds, or of its pseudo-element. */
export function paintOf(page: Page, selector: string, pseudo?: "::after" | "::placeholder"): Promise<Paint> {
  return page.evaluate(
    ({ selector, pseudo }) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`nothing at ${selector}`);
      const parse = (text: string) => (text.match(/[\d.]+/g) ?? ["0", "0", "0", "0"]).map(Number);
      // The layers of background from the element up, blended over white until one is opaque.
      const backgroundFrom = (start: Element | null, own?: string) => {
        const layers: number[][] = [];
        if (own) layers.push(parse(own));
        for (let e = start; e && (layers.at(-1)?.[3] ?? 0) < 1; e = e.parentElement) {
          const [r = 0, g = 0, b = 0, a = 1] = parse(getComputedStyle(e).backgroundColor);
          if (getComputedStyle(e).backgroundColor !== "rgba(0, 0, 0, 0)") layers.push([r, g, b, a]);
        }
        let [r, g, b] = [255, 255, 255];
        for (const [lr = 0, lg = 0, lb = 0, la = 1] of layers.reverse()) {
          r = lr * la + r * (1 - la);
          g = lg * la + g * (1 - la);
          b = lb * la + b * (1 - la);
        }
        return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
      };
      const style = getComputedStyle(element, pseudo);
      const ownBackground = style.backgroundColor === "rgba(0, 0, 0, 0)" ? undefined : style.backgroundColor;
      return {
        color: style.color,
        background: pseudo ? backgroundFrom(element, ownBackground) : backgroundFrom(element),
        around: backgroundFrom(pseudo ? element : element.parentElement),
        borderTop: style.borderTopColor,
        borderLeft: style.borderLeftColor,
        borderBottom: style.borderBottomColor,
        edgeWidths: {
          top: Number.parseFloat(style.borderTopWidth),
          left: Number.parseFloat(style.borderLeftWidth),
          bottom: Number.parseFloat(style.borderBottomWidth),
        },
        fontSize: Number.parseFloat(style.fontSize),
      };
    },
    { selector, pseudo },
  );
}

function luminance(color: string): number {
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, as WCAG defines it. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
