import type { Page } from "@playwright/test";
import { photoFields } from "../../app/records/visit-record.ts";
import type { RunningService } from "../../service/http/app.ts";
import { expect } from "./fixtures.ts";
import {
  addDriver,
  loginAt,
  markRouteRunning,
  storedRecords,
  storeRecords,
  testMorning,
  visitItem,
} from "./route-helpers.ts";

type Stored = Record<string, unknown>;

export { photoFields };

/** A photo text as the camera leaves it, small unless a size is asked for. */
export function photoText(label: string, bytes = 0): string {
  const body = bytes > 0 ? Buffer.alloc(bytes, label) : Buffer.from(label);
  return `data:image/png;base64,${body.toString("base64")}`;
}

/** A visit as the form saves it, with the signature and `samples` sample photos. */
export function attendedRecord(chave: number, samples = 2, photoBytes = 0): Stored {
  const photos = Object.fromEntries(
    photoFields.map((field, i) => [field, i <= samples ? photoText(`${field} ${chave}`, photoBytes) : ""]),
  );
  return {
    ATE_OBS_CONS: `Comentário ${chave}`,
    ATE_OBS_ATEN: `Obs ${chave}`,
    ATE_REC_POR: `Recebedor ${chave}`,
    ATE_REC_POR_RG: "12.345.678-9",
    ATE_REC_POR_PARENT: "Filho",
    chave,
    CLI_COD: `C${chave}`,
    CLI_FANTASIA: `Cliente ${chave}`,
    ATE_COD: `A${chave}`,
    ATE_ID: 5000 + chave,
    MOTORISTA: "900",
    GPS_LAT: "",
    GPS_LNG: "",
    INICIO: "2026-03-10 09:00:00",
    TERMINO: "2026-03-10 09:20:07",
    AUSENTE: false,
    RETIRADOS: "1-1;",
    enviado: false,
    atendido: true,
    ...photos,
  };
}

/** What the record is once the service has accepted its data and photos, and nothing is left. */
export function delivered(record: Stored): Stored {
  const emptied = ["ATE_OBS_CONS", "ATE_OBS_ATEN", "ATE_REC_POR", "ATE_REC_POR_RG", "ATE_REC_POR_PARENT"];
  const more = ["MOTORISTA", "GPS_LAT", "GPS_LNG", "INICIO", "RETIRADOS", ...photoFields];
  return { ...record, ...Object.fromEntries([...emptied, ...more].map((f) => [f, ""])), enviado: true };
}

type PutRecords = (page: Page, records: Stored[]) => Promise<void>;
const putVisits: PutRecords = (page, records) =>
  storeRecords(page, "kalvoDB", "atendimentos", "chave", records);

/** A route left running on the device with these records, and the driver logged in: the resume shows it. */
export async function runningRouteWith(
  page: Page,
  service: RunningService,
  records: Stored[],
  put: PutRecords = putVisits,
) {
  // The service takes a visit's data only for a visit that it listed to the driver.
  const listed = records.map((r) => visitItem(Number(r.chave), { ATE_ID: r.ATE_ID as number }));
  await addDriver(service, { FIL_COD: "CPS", lists: { "CPS|*** Sem Rota ***": listed } });
  await page.clock.install({ time: testMorning });
  await page.goto(`${service.url}/`);
  await put(page, records);
  await markRouteRunning(page);
  await loginAt(page, service, null);
  await expect(page.locator("#btnEnvia")).toBeVisible();
}

/** The same running route opened in another page of the same browser: another tab, or the installed app. */
export async function samePhoneNewPage(page: Page, service: RunningService): Promise<Page> {
  const other = await page.context().newPage();
  await loginAt(other, service);
  await expect(other.locator("#btnEnvia")).toBeVisible();
  return other;
}

export const storedVisits = (page: Page) => storedRecords(page, "kalvoDB", "atendimentos");

/** The page's console lines, as they come. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (line) => lines.push(line.text()));
  return lines;
}

export const counters = (visits: number, attended: number, sent: number, photos: number) =>
  [`${visits}_Visita`, `${attended}_Atend.`, `${sent}_Enviadas`, `${photos}_Fotos Pend.`].join(
    " \u00a0\u00a0",
  );
