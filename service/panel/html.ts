/** Markup that is already safe: built by `html`, so every value in it was escaped. */
export class Html {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? "").replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

function render(value: unknown): string {
  if (value instanceof Html) return value.markup;
  if (Array.isArray(value)) return value.map(render).join("");
  return escapeHtml(value);
}

/** The one way values enter the service's pages: each is escaped unless it is `Html` already. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  return new Html(strings.reduce((out, part, i) => out + render(values[i - 1]) + part));
}

/** A whole page with its title, in the simple look of the service's own pages. */
export function page(title: string, body: Html): string {
  return `<!doctype html>${html`<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: sans-serif; margin: 1rem; }
table { border-collapse: collapse; margin-bottom: 1.5rem; font-size: 0.85rem; }
th, td { border: 1px solid #ccc; padding: 0.2rem 0.4rem; text-align: left; vertical-align: top; }
td { white-space: pre-wrap; }
img { max-width: 120px; max-height: 120px; }
.nota { color: #555; }
</style>
</head>
<body>${body}</body>
</html>`}`;
}

/** A page of the office's panel: its own look, and its own scripts, each run by the nonce of this answer. */
export function panelPage(
  title: string,
  style: string,
  body: Html,
  scripts?: { nonce: string; names: string[] },
): string {
  const tags = scripts
    ? scripts.names.map(
        (name) => html`<script src="/painel/js/${name}" nonce="${scripts.nonce}" defer></script>`,
      )
    : "";
  return `<!doctype html>${html`<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${new Html(style)}</style>
${tags}
</head>
<body>${body}</body>
</html>`}`;
}
