/*
 * Downloads the office panel's day archive through its "Baixar ZIP" button and inspects the saved
 * file with the system's `unzip` program, which must be installed. One test posts visits and
 * photos to the service first, then compares entry names and bytes with what was sent; the other
 * asks for a day with nothing received. Each saves into its test's own output folder.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./fixtures.ts";
import { officePage, phoneOf, serviceToday } from "./office-helpers.ts";
import { visitItem } from "./route-helpers.ts";
import { photoPrefix, rotatedPicture, uprightPicture } from "./visit-helpers.ts";

/**
 * With no encoding given the output is a Buffer, so photo bytes compare exactly and text checks
 * wrap it in String. A non-zero exit throws, which fails the test.
 */
const unzip = (...args: string[]) => execFileSync("unzip", args, { maxBuffer: 64 * 1024 * 1024 });

test("the day's ZIP, taken from the panel, holds its CSV and every photo as it was sent", async ({
  browser,
  service,
}, testInfo) => {
  const day = serviceToday();
  // joao.sao's route of today, with an id that a file name could not hold as it is
  await service.data.setVisits({ FIL_COD: "SAO", DATA: day, ROTA_COD: "SAO-01" }, [
    visitItem(1, { ATE_ID: "700101" }),
    visitItem(2, { ATE_ID: "SP/../2" }),
  ]);
  const send = await phoneOf(service);
  // Random bytes hardly compress and match neither sample picture, so this 307,203-byte photo
  // cannot be mistaken for the one that replaces it.
  const noise = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(300 * 1024)]);
  const sent: [ATE_ID: string, tipo: string, bytes: Buffer][] = [
    ["700101", "Assinatura", uprightPicture.buffer],
    ["700101", "FOT_1", noise],
    // the first sample taken again: both are kept, the newer under the plain name
    ["700101", "FOT_1", rotatedPicture.buffer],
    ["SP/../2", "Assinatura", rotatedPicture.buffer],
  ];
  for (const ATE_ID of ["700101", "SP/../2"])
    await send("/Envio/ATE_FINALIZAR", {
      ATE_ID,
      MOTORISTA: "101",
      AUSENTE: "false",
      ATE_REC_POR: "Maria José",
    });
  // Each send is awaited because arrival order decides the names: of the two FOT_1, the first
  // becomes "-anterior-1".
  for (const [ATE_ID, tipo, bytes] of sent)
    await send("/Envio/ENVIA_FOTO", { ATE_ID, tipo, foto: `${photoPrefix}${bytes.toString("base64")}` });

  const panel = await officePage(browser, service);
  // The wait starts before the click, or a quick download could be missed.
  const download = panel.waitForEvent("download");
  await panel.getByRole("button", { name: "Baixar ZIP" }).click();
  const file = join(testInfo.outputPath(), "dia.zip");
  await (await download).saveAs(file);
  // The day is turned round for the name: 10/03/2026 gives dia-2026-03-10.zip.
  expect((await download).suggestedFilename()).toBe(`dia-${day.split("/").reverse().join("-")}.zip`);

  // unzip checks every entry's CRC
  expect(String(unzip("-tq", file))).toContain("No errors detected");
  // The comparison covers order as well as names. In "SP/../2" the four characters between "SP"
  // and "2" each become an underscore.
  expect(String(unzip("-Z1", file)).trim().split("\n")).toEqual([
    "dia.csv",
    "fotos/700101-Assinatura.jpg",
    "fotos/700101-FOT_1-anterior-1.jpg",
    "fotos/700101-FOT_1.jpg",
    "fotos/SP____2-Assinatura.jpg",
  ]);
  const inZip = (name: string) => unzip("-p", file, name);
  expect(inZip("fotos/700101-Assinatura.jpg")).toEqual(uprightPicture.buffer);
  expect(inZip("fotos/700101-FOT_1-anterior-1.jpg")).toEqual(noise);
  expect(inZip("fotos/700101-FOT_1.jpg")).toEqual(rotatedPicture.buffer);
  expect(inZip("fotos/SP____2-Assinatura.jpg")).toEqual(rotatedPicture.buffer);
  // This request carries the panel's session cookie, and the archived CSV must equal the panel's
  // own byte for byte.
  const csv = await panel.request.get(`${service.url}/painel/csv?data=${day}`);
  expect(inZip("dia.csv")).toEqual(await csv.body());
  expect(String(inZip("dia.csv"))).toContain("SP/../2;Consumidor 2;joao.sao;Atendido");
  // Extracted, everything stays in its folder.
  const out = testInfo.outputPath("extraido");
  unzip("-q", file, "-d", out);
  expect(readFileSync(join(out, "fotos", "SP____2-Assinatura.jpg"))).toEqual(rotatedPicture.buffer);
  await panel.context().close();
});

test("a day without visits received gives a ZIP of its CSV alone", async ({ browser, service }, testInfo) => {
  const panel = await officePage(browser, service);
  await panel.getByLabel("Visitas do dia").fill("01/01/2020");
  const download = panel.waitForEvent("download");
  await panel.getByRole("button", { name: "Baixar ZIP" }).click();
  const file = join(testInfo.outputPath(), "vazio.zip");
  await (await download).saveAs(file);
  expect(String(unzip("-Z1", file)).trim()).toBe("dia.csv");
  // Dropping empty pieces removes what follows the last line break, so a single line remains.
  expect(
    String(unzip("-p", file, "dia.csv"))
      .split("\r\n")
      .filter(Boolean),
  ).toHaveLength(1);
  await panel.context().close();
});
