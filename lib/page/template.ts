/**
 * The one way values enter HTML: templates with {FIELD} placeholders (`fillTemplate`), each value
 * escaped as it goes in (`escapeHtml`, `asText`). Markup that the app built itself from escaped values
 * is passed wrapped by `html`.
 */

export type Html = { readonly html: string };
export type TemplateValue = string | number | boolean | null | undefined | Html;

const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

export function html(markup: string): Html {
  return { html: markup };
}

function isHtml(value: TemplateValue): value is Html {
  return typeof value === "object" && value !== null;
}

/** Text of a value: absent and null show as nothing. */
export function asText(value: TemplateValue): string {
  if (value == null) return "";
  if (isHtml(value)) return value.html;
  return String(value);
}

/**
 * Replaces every occurrence of each placeholder named in `values`; others stay as they are.
 * One pass over the template, so a value that holds a placeholder's name is never replaced again.
 */
export function fillTemplate(template: string, values: Record<string, TemplateValue>): string {
  return template.replace(/\{([A-Za-z_][\w-]*)\}/g, (placeholder, name: string) => {
    if (!Object.hasOwn(values, name)) return placeholder;
    const value = values[name];
    return isHtml(value) ? value.html : escapeHtml(asText(value));
  });
}
