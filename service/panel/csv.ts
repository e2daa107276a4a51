import type { PanelVisit } from "./data.ts";
import { newest, productLines, visitState } from "./words.ts";

const header = [
  "Data",
  "Filial",
  "Rota",
  "Cód. cliente",
  "Cliente",
  "Atendimento",
  "ATE_ID",
  "Consumidor",
  "Motorista",
  "Estado",
  "Produtos",
  "Recebido por",
  "Documento",
  "Parentesco",
  "Obs. do consumidor",
  "Obs. do motorista",
  "Início (aparelho)",
  "Término (aparelho)",
  "Chegou",
  "Versões",
];

/** A cell quoted for CSV; a text that a spreadsheet would run as a formula is kept as text. */
export function csvCell(value: unknown): string {
  let text = String(value ?? "");
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[";\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The visits of a date as CSV, with the semicolons and BOM that spreadsheets in Brazil expect. */
export function visitsCsv(visits: PanelVisit[], logins: Map<string, string>, timeZone: string): string {
  const rows = visits.map((visit) => {
    const data = newest(visit);
    const driver = data ? data.session_user : visit.assigned;
    return [
      visit.DATA,
      visit.FIL_COD,
      visit.ROTA_COD,
      visit.CLI_COD,
      visit.CLI_FANTASIA,
      visit.ATE_COD,
      visit.ATE_ID,
      visit.ATE_NOME,
      logins.get(driver) ?? driver,
      visitState(visit),
      productLines(visit)
        .map((p) => `${p.product}: ${p.state}`)
        .join(" | "),
      data?.ATE_REC_POR,
      data?.ATE_REC_POR_RG,
      data?.ATE_REC_POR_PARENT,
      data?.ATE_OBS_CONS,
      data?.ATE_OBS_ATEN,
      data?.INICIO,
      data?.TERMINO,
      data ? `${data.received_at} (${timeZone})` : "",
      visit.versions.length,
    ];
  });
  return `\uFEFF${[header, ...rows].map((row) => row.map(csvCell).join(";")).join("\r\n")}\r\n`;
}
