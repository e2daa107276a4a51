/*
 * Opens the app's screens at a phone's and a tablet's size and fails when a control is under 48 px
 * or closer than 8 px to another. expectThumbSized does the measuring and returns the boxes, so a
 * test can also check by name that the expected controls were among them. The first test is one
 * long session from login to running route, where each screen is reached from the one before. The
 * second measures the visit form at several scroll positions.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";
import { addDriver, loginAt, nativeAlert, testMorning, visitItem } from "./route-helpers.ts";
import { type Box, closerThan, controlBoxes, smallerThan } from "./screen-measures.ts";
import { addSamplePhotos, closeAlert, fotoFicha, openVisit } from "./visit-helpers.ts";

// Android's and WCAG 2.5.5's size for a fingertip, and room between two of them.
const target = 48;
const apart = 8;

async function expectThumbSized(page: Page, screen: string): Promise<Box[]> {
  const boxes = await controlBoxes(page);
  // With no boxes both checks below would pass, so a screen that failed to show must not count as
  // a good one.
  expect(boxes.length, `${screen}: controls measured`).toBeGreaterThan(0);
  // The offending boxes are compared with an empty list, not counted, so a failure prints which
  // controls are too small.
  expect(smallerThan(boxes, target), `${screen}: under ${target} px`).toEqual([]);
  expect(closerThan(boxes, apart), `${screen}: closer than ${apart} px`).toEqual([]);
  return boxes;
}

const product = (seq: number) => ({
  ATP_TIPO: "Retirar",
  ATP_QTD: 1,
  PRD_NOME: `Produto ${seq}`,
  ATP_PRD: `P${seq}`,
  ATP_SEQ: seq,
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 768, height: 1024 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // The size applies to the whole describe block, so each viewport needs a block of its own.
    test.use({ viewport });

    test("every control of the login, the main screen and the dialogs is 48 px and 8 px from the next", async ({
      page,
      service,
    }) => {
      // The clock is installed before the app is opened, so the page runs on the test's morning
      // from its first script.
      await page.clock.install({ time: testMorning });
      await openApp(page, service);
      await expectThumbSized(page, "login");
      await page.evaluate(() => window.Zolt.ModalOKCancel("Confirma?"));
      const dialog = await expectThumbSized(page, "confirmation dialog");
      // The exact list also shows that controls behind the open dialog are not measured with it.
      expect(dialog.map((b) => b.name)).toEqual(["modal_Ok_Cancel_BtnOk", "modal_Ok_Cancel_BtnCancel"]);
      // Its buttons do nothing of their own: a message dialog in its place closes with "Ok".
      await page.evaluate(() => window.Zolt.Mensagem("Pronto"));
      await page.locator("#modal_Ok_Cancel_BtnOk").click();
      // Both fields are still empty, which is what brings up the alert.
      await page.getByRole("button", { name: "Entrar" }).click();
      await expect(nativeAlert(page)).toHaveText("Preencha os campos de usuário e senha!");
      await expectThumbSized(page, "native alert");
      await closeAlert(page);

      // The branch to choose, as a driver without one sees it.
      await page.getByLabel("Usuário:").fill("paula");
      await page.getByLabel("Senha:").fill("filial1");
      await page.getByRole("button", { name: "Entrar" }).click();
      await expect(page.locator("#FIL_COD_opt")).toBeVisible();
      await expectThumbSized(page, "main screen, a branch to choose");
      await page.locator("#btnLogoff").click();

      // This driver has a branch already but two routes in it, so after login the route is what
      // remains to be chosen.
      await addDriver(service, {
        FIL_COD: "SAO",
        routes: ["SAO-01", "SAO-02"],
        lists: { "SAO|SAO-01": [visitItem(1), visitItem(2), visitItem(3)] },
      });
      await loginAt(page, service, null);
      await expect(page.locator("#ROTA_COD_opt")).toBeVisible();
      await expectThumbSized(page, "main screen, a route to choose");
      await page.locator("#ROTA_COD_opt").selectOption("SAO-01");
      await page.getByRole("button", { name: "Ler" }).click();
      await expect(page.locator("#btnIniciarRota")).toBeVisible();
      const read = await expectThumbSized(page, "list read");
      expect(read.map((b) => b.name)).toEqual(
        expect.arrayContaining(["btnLer", "data_sub", "btnIniciarRota"]),
      );
      await page.locator("#btnIniciarRota").click();
      await expect(page.locator(".btnAtendIniciar").first()).toBeVisible();
      // Unfolding the row brings out controls that a folded one does not offer, "menos" among
      // those looked for below.
      await page.locator('[data-id-atendimento="0"] .btn-dobra').click();
      const running = await expectThumbSized(page, "running route, a row unfolded");
      expect(running.map((b) => b.name)).toEqual(
        expect.arrayContaining(["btnVerificar", "btnEnvia", "menos"]),
      );
    });

    test("every control of the visit form is 48 px and 8 px from the next, wherever it is scrolled", async ({
      page,
      service,
    }) => {
      await addDriver(service, {
        FIL_COD: "CPS",
        lists: { "CPS|*** Sem Rota ***": [visitItem(1, { produtos: [product(1), product(2)] })] },
      });
      await loginAt(page, service);
      await page.getByRole("button", { name: "Ler" }).click();
      await page.locator("#btnIniciarRota").click();
      await openVisit(page, 0);
      // The photos and the "Ausente" mark come before measuring because they add controls to the
      // form, such as the button of the absence photo.
      await addSamplePhotos(page, 2);
      await page.getByLabel("Ausente", { exact: true }).check();
      await expect(fotoFicha(page)).toBeVisible();
      const body = page.locator("#modal_atendimento .atendimento-corpo");
      // A control may be in view at one scroll position only, so the names are gathered over all
      // five.
      const seen = new Set<string>();
      for (const at of [0, 0.25, 0.5, 0.75, 1]) {
        // The fraction is taken of the distance that can be scrolled: with 2000 px of content in a
        // 600 px body, 0.5 scrolls to 700 and 1 to 1400, the very end.
        await body.evaluate((b, at) => b.scrollTo(0, at * (b.scrollHeight - b.clientHeight)), at);
        for (const box of await expectThumbSized(page, `form scrolled ${at}`)) seen.add(box.name);
      }
      // Every kind of control was measured somewhere: the check rows and the tappable labels too.
      for (const name of [
        "btnSair",
        "AssNome",
        "clickNome",
        "Ent Realizada",
        "Sem",
        "Mesmo Lote",
        "btnTirarFoto",
      ])
        expect([...seen], name).toContain(name);
      expect([...seen]).toEqual(expect.arrayContaining(["Ausente", "btnFotoFicha"]));
    });
  });
}
