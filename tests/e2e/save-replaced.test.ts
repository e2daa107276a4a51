/*
 * Opens a visit's form, fills it in, and then swaps the stored record under it before the save is
 * tapped. The save must notice that the record is no longer the one the form was opened on, by its
 * visit or by its start's stamp, and leave it alone.
 */
import { expect, test } from "./fixtures.ts";
import { nativeAlert, storeRecords, visitItem } from "./route-helpers.ts";
import { addSamplePhotos, form, fotoFicha, openVisit, startedRoute, visitRecord } from "./visit-helpers.ts";

type Stored = Record<string, unknown>;

test.describe("a save whose record another start has rewritten meanwhile", () => {
  const rewrites = [
    // the route started again elsewhere: another visit now holds this key
    {
      name: "another visit in its place",
      // Key 0 then holds the data of the second visit, ATE_ID 5002.
      record: (own: Stored, other: Stored) => ({ ...other, chave: own.chave }),
    },
    // the same visit, stored anew by another start: an upload may send that one
    { name: "the same visit of another start", record: (own: Stored) => ({ ...own, inicio_rota: "outra" }) },
  ] as const;
  for (const rewrite of rewrites) {
    test(`${rewrite.name}: nothing written, the driver told, the form left open`, async ({
      page,
      service,
    }) => {
      await startedRoute(page, service, [visitItem(1), visitItem(2)]);
      await openVisit(page, 0);
      await addSamplePhotos(page, 1);
      await page.getByLabel("Ausente").check();
      const own = (await visitRecord(page, 0)) ?? {};
      const changed = rewrite.record(own, (await visitRecord(page, 1)) ?? {});
      // Replaces the record at key 0 only; the form stays open over it.
      await storeRecords(page, "kalvoDB", "atendimentos", "chave", [changed]);
      await fotoFicha(page).click();
      await expect(nativeAlert(page)).toHaveText(
        "Este atendimento mudou no celular desde que foi aberto (a rota foi iniciada de novo): nada foi gravado. Feche o formulário e abra o atendimento outra vez.",
      );
      // Compared whole, so neither the photo nor the absence may have slipped in.
      expect(await visitRecord(page, 0)).toEqual(changed);
      await expect(form(page)).toBeVisible();
    });
  }
});
