import { uploadFields } from "./intake.ts";
import { type Html, html, page } from "./painel-html.ts";
import type { Received } from "./received.ts";

type Column<T> = [heading: string, cell: (row: T) => unknown];

function table<T>(title: string, rows: T[], columns: Column<T>[]): Html {
  const body =
    rows.length === 0
      ? html`<p class="nota">Nada recebido.</p>`
      : html`<table>
<thead><tr>${columns.map(([heading]) => html`<th>${heading}</th>`)}</tr></thead>
<tbody>${rows.map((row) => html`<tr>${columns.map(([, cell]) => html`<td>${cell(row)}</td>`)}</tr>\n`)}</tbody>
</table>`;
  return html`<h2>${title} (${rows.length})</h2>\n${body}\n`;
}

const arrival = <T extends { received_at: string }>(): Column<T> => ["Recebido em", (r) => r.received_at];
const repeats = <T extends { repeats: number }>(): Column<T> => ["Repetições", (r) => r.repeats];

/** The company's read-only view of what the phones sent. */
export function painelPage(received: Received): string {
  const counts = received.repeats();
  const body = html`<h1>Painel do serviço de referência</h1>
<p class="nota">Página do serviço de referência, somente leitura: mostra o que chegou dos aparelhos.</p>
<p>Repetições recebidas: atendimentos ${counts.visits}, fotos ${counts.photos}, posições ${counts.positions}.</p>
${table("Atendimentos recebidos", received.visits(), [
  ...uploadFields.map((name): Column<ReturnType<Received["visits"]>[number]> => [name, (r) => r[name]]),
  ["Usuário da sessão", (r) => r.session_user],
  arrival(),
  repeats(),
])}
${table("Fotos recebidas", received.photos(), [
  ["ATE_ID", (r) => r.ATE_ID],
  ["tipo", (r) => r.tipo],
  [
    "Foto",
    (r) =>
      html`<a href="/painel/foto/${r.id}"><img src="/painel/foto/${r.id}" alt="${r.tipo}" loading="lazy"></a>`,
  ],
  ["Bytes", (r) => r.size],
  ["Tipo da imagem", (r) => r.content_type],
  arrival(),
  repeats(),
])}
${table("Posições recebidas", received.positions(), [
  ["MOTORISTA", (r) => r.MOTORISTA],
  ["DATA", (r) => r.DATA],
  ["GPS_LAT", (r) => r.GPS_LAT],
  ["GPS_LNG", (r) => r.GPS_LNG],
  arrival(),
  repeats(),
])}
${table("Eventos de rota", received.routeEvents(), [
  ["MOTORISTA", (r) => r.MOTORISTA],
  ["FIL_COD", (r) => r.FIL_COD],
  ["DATA", (r) => r.DATA],
  ["ROTA_COD", (r) => r.ROTA_COD],
  ["INICIA_FINALIZA", (r) => r.INICIA_FINALIZA],
  arrival(),
])}
${table("Relatos de erro", received.errorReports(), [
  arrival(),
  ["Navegador", (r) => r.user_agent],
  ["mensagem_de_erro", (r) => r.mensagem_de_erro],
])}`;
  return page("Painel do serviço de referência", body);
}
