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

const special = /[&<>"']/;

export function escapeHtml(text: string): string {
  // Most values hold none of the five, and are answered as they are.
  if (!special.test(text)) return text;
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

const placeholder = /\{([A-Za-z_][\w-]*)\}/g;

/** A template split at its placeholders once, to be filled many times (`compileTemplate`). */
export type CompiledTemplate = (values: Record<string, TemplateValue>) => string;

/**
 * Splits the template at its placeholders once; the answer fills it as `fillTemplate` does, without
 * searching the text again, so that a list of many rows costs its values, not its template's length.
 */
export function compileTemplate(template: string): CompiledTemplate {
  const texts: string[] = [];
  const names: string[] = [];
  let from = 0;
  for (const match of template.matchAll(placeholder)) {
    texts.push(template.slice(from, match.index));
    names.push(match[1] ?? "");
    from = match.index + match[0].length;
  }
  const tail = template.slice(from);
  return (values) => {
    const parts: string[] = [];
    for (let i = 0; i < names.length; i++) {
      const name = names[i] as string;
      parts.push(texts[i] as string);
      if (!Object.hasOwn(values, name)) parts.push(`{${name}}`);
      else {
        const value = values[name];
        parts.push(isHtml(value) ? value.html : escapeHtml(asText(value)));
      }
    }
    parts.push(tail);
    return parts.join("");
  };
}

/**
 * Replaces every occurrence of each placeholder named in `values`; others stay as they are.
 * One pass over the template, so a value that holds a placeholder's name is never replaced again.
 */
export function fillTemplate(template: string, values: Record<string, TemplateValue>): string {
  return compileTemplate(template)(values);
}
