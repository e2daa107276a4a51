import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { keys, nativeAlert, visitItem } from "./route-helpers.ts";
import {
  addSamplePhotos,
  brokenPicture,
  closeAlert,
  completePickUps,
  deleteVisitRecord,
  fillReception,
  form,
  fotoFicha,
  openVisit,
  photoPrefix,
  pickUpBlock,
  startedRoute,
  thumbnails,
  touchMoveBlocked,
  visitRecord,
} from "./visit-helpers.ts";

/**
 * The tipo decides where a product appears: Retirar gives a pick-up block with its own controls,
 * Ressarcir a plain line in the product list. The seq is also the number that opens the block's
 * part of the product-state text.
 */
const product = (seq: number | string, name = `Produto ${seq}`, tipo = "Retirar") => ({
  ATP_TIPO: tipo,
  ATP_QTD: 2,
  PRD_NOME: name,
  ATP_PRD: `P${seq}`,
  ATP_SEQ: seq,
});

test("the form shows the visit as text, and nothing runs off its side", async ({ page, service }) => {
  // The values carry markup and a braces pattern that names another field of the same visit. Each
  // must come out letter for letter, neither run as HTML nor filled in with the value of ATE_OBS.
  const visit = visitItem(1, {
    CLI_FANTASIA: "<img src=x onerror=\"document.title='pwned'\">",
    ATE_COD: "A&1",
    ATE_LIG_VISIT_HS: "14:30",
    ATE_NOME: "Maria {ATE_OBS} Souza",
    ATE_OBS: "Portão <azul>",
    produtos: [product(1, "Leite"), product(2, "Queijo", "Ressarcir"), product(3, "<b>Iogurte</b>")],
  });
  await startedRoute(page, service, [visit]);
  await openVisit(page, 0);

  const header = form(page).locator(".atendimento-topo");
  await expect(header).toContainText(`Cliente: ${visit.CLI_FANTASIA} Atend.: A&1`);
  await expect(header).toContainText("Marcado Para: 14:30");
  await expect(header.locator(".consumidor")).toHaveText("Maria {ATE_OBS} Souza");
  await expect(header.locator(".consumidor")).toHaveCSS("font-weight", "700");
  await expect(form(page).locator(".atendimento-obs")).toHaveText("Obs: Portão <azul>");
  // Products 1 and 3 are the pick-ups. Product 2 is missing here because its tipo sends it to the
  // other list, checked next.
  await expect(form(page).locator(".retirar-titulo")).toHaveText([
    "-2-\u00a0Leite\u00a0\u00a0 P1",
    "-2-\u00a0<b>Iogurte</b>\u00a0\u00a0 P3",
  ]);
  await expect(form(page).locator(".produtos .produto")).toHaveText(["-2-\u00a0Queijo\u00a0\u00a0 P2"]);
  // If the client's name had been parsed as HTML, the image's error handler would have changed the
  // title.
  expect(await page.title()).toBe("Visita");
  expect(await keys(page)).toMatchObject({ ATE_NOME: "Maria {ATE_OBS} Souza", ATE_COD: "A&1" });

  for (const [label, limit] of [
    ["Nome:", "30"],
    ["RG:", "20"],
    ["Parent.:", "30"],
  ] as const) {
    await expect(page.getByLabel(label)).toHaveAttribute("maxlength", limit);
  }
  await expect(page.getByLabel("Hora:")).toHaveAttribute("type", "time");
  await expect(pickUpBlock(page, 0).getByLabel("Lote:")).toHaveAttribute("maxlength", "30");
  await expect(page.getByPlaceholder("Comentário do Consumidor")).toBeVisible();
  await expect(page.getByPlaceholder("Obs do Atendente")).toBeVisible();
  await expect(fotoFicha(page)).toBeHidden();
  await expect(page.locator("#btnTirarFoto")).toHaveText("FotoAmostras");

  // Each label ticks its own control, in its own block.
  for (const role of ["Sem", "Vazia", "CE", "Mesmo Lote"]) {
    // The second block is tapped on purpose: labels tied to identifiers shared between blocks
    // would tick the first block's control instead. The exact match matters because a short text
    // such as CE would otherwise match inside longer ones, ignoring case.
    await pickUpBlock(page, 1).getByText(role, { exact: true }).click();
    await expect(pickUpBlock(page, 1).getByLabel(role, { exact: true })).toBeChecked();
    await expect(pickUpBlock(page, 0).getByLabel(role, { exact: true })).not.toBeChecked();
  }

  const body = form(page).locator(".atendimento-corpo");
  // The scroll width exceeds the client width only when some content is wider than the form's
  // body.
  expect(await body.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
});

test("Foto Ficha shows once the four reception fields and a photo are there, or Ausente is ticked", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1)]);
  await openVisit(page, 0);
  const rg = page.getByLabel("RG:");
  const absent = page.getByLabel("Ausente");
  // Each step builds on the state left by the earlier ones, so their order matters. When the photo
  // is added, for example, RG, Parent. and Hora are already filled and only the name holds the
  // button back. Later RG is emptied while Ausente is ticked: the button stays, and unticking
  // Ausente then hides it.
  const steps: { name: string; act: () => Promise<unknown>; shown: boolean; caption?: string }[] = [
    { name: "RG typed", act: () => rg.pressSequentially("12.345"), shown: false },
    { name: "Parent.: tapped", act: () => page.getByText("Parent.:").click(), shown: false },
    { name: "Hora: set", act: () => page.getByLabel("Hora:").fill("08:05"), shown: false },
    { name: "a photo, the name still empty", act: () => addSamplePhotos(page, 1), shown: false },
    // the name's label fills the field but runs no rule by itself; the field's next event does
    { name: "Nome: tapped", act: () => page.getByText("Nome:").click(), shown: false },
    { name: "the name field left", act: () => page.getByLabel("Nome:").blur(), shown: true },
    {
      name: "RG emptied",
      // Real key presses empty the field, so the rule is tried with the events that typing causes.
      act: () => rg.press("ControlOrMeta+a").then(() => rg.press("Backspace")),
      shown: false,
    },
    // blanks count as something typed
    { name: "RG of blanks", act: () => rg.pressSequentially("  "), shown: true },
    { name: "Ausente ticked", act: () => absent.check(), shown: true, caption: "Gravar" },
    { name: "RG emptied while absent", act: () => rg.fill("").then(() => rg.blur()), shown: true },
    { name: "Ausente unticked", act: () => absent.uncheck(), shown: false, caption: "FotoFicha" },
    { name: "RG typed again", act: () => rg.pressSequentially("9"), shown: true, caption: "FotoFicha" },
  ];
  for (const step of steps) {
    await step.act();
    // The step's name is passed as the assertion's message, so a failure in this shared loop tells
    // which step broke.
    if (step.shown) await expect(fotoFicha(page), step.name).toBeVisible();
    else await expect(fotoFicha(page), step.name).toBeHidden();
    if (step.caption) await expect(fotoFicha(page), step.name).toHaveText(step.caption);
  }
  // Neither value was typed: tapping the label Nome: put in the consumer's name, and tapping
  // Parent.: put in the fixed text.
  await expect(page.getByLabel("Nome:")).toHaveValue("Consumidor 1");
  await expect(page.getByLabel("Parent.:")).toHaveValue("O mesmo");
});

test("Foto Ficha checks the photo, then each block's choice and lot, in screen order", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1, { produtos: [product(1), product(2)] })]);
  await openVisit(page, 0);
  await fillReception(page);
  const [first, second] = [pickUpBlock(page, 0), pickUpBlock(page, 1)];
  const photoMissing = "A foto é obrigatória!";
  const choiceMissing = "Informe se a Amostra esta: aberta, fechada ou sem amostra.";
  const lotMissing = "Informe o numero do Lote ou se é o mesmo.";

  // With Ausente too, a sample photo is needed.
  await page.getByLabel("Ausente").check();
  await fotoFicha(page).click();
  await expect(nativeAlert(page)).toHaveText(photoMissing);
  await closeAlert(page);
  // The tap fails for lack of a photo, yet both keys are already written. With nothing chosen,
  // each block gives its ATP_SEQ, five zeros and a bar: 1 and 00000, then 2 and 00000.
  expect(await keys(page)).toMatchObject({
    getCheckbox: "100000|200000|",
    formulario: JSON.stringify({
      ATE_OBS_CONS: "",
      ATE_OBS_ATEN: "",
      ATE_REC_POR: "Ana Souza",
      ATE_REC_POR_RG: "12.345.678-9",
      ATE_REC_POR_PARENT: "Filha",
    }),
  });
  await page.getByLabel("Ausente").uncheck();
  await addSamplePhotos(page, 1);

  // The walk stops at the first block that fails, with that block's message.
  const steps = [
    { act: () => Promise.resolve(), says: choiceMissing },
    { act: () => first.getByText("Aberto", { exact: true }).click(), says: lotMissing },
    // blanks alone are no lot
    { act: () => first.getByLabel("Lote:").fill("   "), says: lotMissing },
    { act: () => first.getByLabel("Lote:").fill(" L1"), says: choiceMissing },
    { act: () => second.getByText("Sem", { exact: true }).click(), says: lotMissing },
  ];
  // The steps add up. Once the first block has both a choice and a lot, the message returns to the
  // missing choice, now of the second block; choosing Sem there still leaves a lot to give.
  for (const [n, step] of steps.entries()) {
    await step.act();
    await fotoFicha(page).click();
    await expect(nativeAlert(page), `tap ${n}`).toHaveText(step.says);
    await closeAlert(page);
  }
  await second.getByText("Mesmo Lote", { exact: true }).click();
  // The wait is set up before the tap so that the event cannot be missed. An opening file chooser
  // is the proof that every check has passed.
  const chooser = page.waitForEvent("filechooser");
  await fotoFicha(page).click();
  await chooser;
  // The first block reads 1, 01000 for Aberto, then the lot with its leading blank. The second
  // reads 2, 10000 for Sem, and no lot, since Mesmo Lote leaves no mark in the text.
  expect((await keys(page)).getCheckbox).toBe("101000 L1|210000|");
});

test("the product-state text follows the blocks, the lot as typed, one choice per ATP_SEQ", async ({
  page,
  service,
}) => {
  // In the expected text the ATP_SEQ is followed by five flags, the lot as typed and a bar. The
  // first flag is Sem, the second Aberto, the third Fechado and the fourth Vazia. So 101010L123 is
  // product 1 with 01010, Aberto and Vazia, and lot L123, while 200100 is product 2 with Fechado
  // alone.
  const cases = [
    {
      products: [product(1), product(2)],
      act: async () => {
        await pickUpBlock(page, 0).getByText("Aberto", { exact: true }).click();
        await pickUpBlock(page, 0).getByText("Vazia", { exact: true }).click();
        await pickUpBlock(page, 0).getByLabel("Lote:").fill("L123");
        await pickUpBlock(page, 1).getByText("Fechado", { exact: true }).click();
        await pickUpBlock(page, 1).getByText("Mesmo Lote", { exact: true }).click();
      },
      text: "101010L123|200100|",
    },
    {
      products: [product(7)],
      act: async () => {
        await pickUpBlock(page, 0).getByText("Sem", { exact: true }).click();
        await pickUpBlock(page, 0).getByLabel("Lote:").fill("  L 9 ");
      },
      text: "710000  L 9 |",
    },
    // the second block's choice clears the first's: they share one radio group
    {
      products: [product(3), product(3, "Outro")],
      // Both products have seq 3, so both parts begin with 3. Only the second carries a flag,
      // because its Fechado has cleared the first block's Aberto.
      act: async () => {
        await pickUpBlock(page, 0).getByText("Aberto", { exact: true }).click();
        await pickUpBlock(page, 1).getByText("Fechado", { exact: true }).click();
        await expect(pickUpBlock(page, 0).getByLabel("Aberto")).not.toBeChecked();
      },
      text: "300000|300100|",
    },
  ];
  await startedRoute(
    page,
    service,
    cases.map((c, n) => visitItem(n + 1, { produtos: c.products })),
  );
  // A record's chave is its place in the list, starting at 0, so the index of a case also opens
  // its visit.
  for (const [chave, c] of cases.entries()) {
    await openVisit(page, chave);
    await c.act();
    // Ausente makes the button appear without the reception fields. No photo was taken, so the tap
    // ends in an alert, but the product-state text is written by then.
    await page.getByLabel("Ausente").check();
    await fotoFicha(page).click();
    await closeAlert(page);
    expect((await keys(page)).getCheckbox, `visit ${chave}`).toBe(c.text);
    await page.getByRole("button", { name: "Fechar" }).click();
    await expect(form(page)).toHaveCount(0);
  }
});

test("five sample photos at most, each a 50 px thumbnail", async ({ page, service }) => {
  await startedRoute(page, service, [visitItem(1)]);
  await openVisit(page, 0);
  await addSamplePhotos(page, 5);
  // The sixth tap must end in the message; the count after it shows that the five photos are kept.
  await page.locator("#btnTirarFoto").click();
  await expect(nativeAlert(page)).toHaveText("Número Máximo de fotos alcançado!");
  await closeAlert(page);
  await expect(thumbnails(page)).toHaveCount(5);
  const looks = await thumbnails(page).evaluateAll((imgs) =>
    imgs.map((img) => {
      const style = getComputedStyle(img);
      // Twenty-six characters take in the whole photo prefix and the first four characters of the
      // picture data, enough to tell the encoding without comparing whole pictures.
      return [style.width, style.marginRight, (img as HTMLImageElement).src.slice(0, 26)];
    }),
  );
  // the camera gives a JPEG, and the photo text says PNG whatever the encoding
  expect(looks).toEqual(Array(5).fill(["50px", "2px", `${photoPrefix}/9j/`]));
});

test.describe("the camera answering nothing", () => {
  // A null answer stands for the second case, in which the chooser does get a file, but one that
  // cannot be read as a picture.
  const outcomes = [
    {
      name: "cancelled",
      answer: (page: Page) => page.locator("#shell_camera_input").dispatchEvent("cancel"),
    },
    { name: "with a file that is no picture", answer: null },
  ] as const;
  for (const outcome of outcomes) {
    test(`${outcome.name}, for a sample or for the signature, changes nothing`, async ({ page, service }) => {
      await startedRoute(page, service, [visitItem(1)]);
      await openVisit(page, 0);
      await fillReception(page);
      // The signature button opens the camera only after the reception, the pick-ups and a sample
      // photo are in order, so all three are prepared here.
      await completePickUps(page);
      await addSamplePhotos(page, 1);
      // Taken before any camera is opened and compared at the end: neither outcome may write to
      // the stored visit.
      const downloaded = await visitRecord(page, 0);
      for (const button of ["btnTirarFoto", "btnFotoFicha"] as const) {
        const chooser = page.waitForEvent("filechooser");
        await page.locator(`#${button}`).click();
        if (outcome.answer) {
          await chooser;
          await outcome.answer(page);
        } else {
          await (await chooser).setFiles(brokenPicture);
        }
        // the button can be tapped again: the camera opens once more
        const again = page.waitForEvent("filechooser");
        // A button left disabled, or a pick still counted as running, would keep this second
        // chooser from opening.
        await page.locator(`#${button}`).click();
        await again;
        // Ends the second pick too, so that the next button starts with no camera waiting.
        await page.locator("#shell_camera_input").dispatchEvent("cancel");
      }
      await expect(thumbnails(page)).toHaveCount(1);
      await expect(fotoFicha(page)).toBeEnabled();
      await expect(form(page)).toBeVisible();
      expect(await visitRecord(page, 0)).toEqual(downloaded);
    });
  }
});

test("a pick the browser left waiting is ended by the next one: one picture, one photo", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1)]);
  await openVisit(page, 0);
  // This first chooser is deliberately never answered, which leaves its pick open when the next
  // one begins.
  const waiting = page.waitForEvent("filechooser");
  await page.locator("#btnTirarFoto").click();
  await waiting;
  await addSamplePhotos(page, 1);
  await page.getByLabel("Ausente").check();
  await fotoFicha(page).click();
  await expect(nativeAlert(page)).toHaveText("Atendimento Gravado Com Sucesso!");
  // If the abandoned pick had also received the picture, foto2 would be filled as well.
  expect(await visitRecord(page, 0)).toMatchObject({ foto1: expect.stringMatching(photoPrefix), foto2: "" });
});

test("a visit gone from the store says so, and X still closes the form", async ({ page, service }) => {
  await startedRoute(page, service, [visitItem(1), visitItem(2)]);
  await deleteVisitRecord(page, 0);
  await page.locator('.btnAtendIniciar[data-id="0"]').click();
  await expect(nativeAlert(page)).toHaveText("Atendimento nao encontrado");
  await closeAlert(page);
  await expect(form(page)).toBeVisible();
  expect(await touchMoveBlocked(page)).toBe(true);
  await page.getByRole("button", { name: "Fechar" }).click();
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator(".modal-backdrop")).toHaveCount(0);
  await expect.poll(() => touchMoveBlocked(page)).toBe(false);
  await expect(page.locator(".btnAtendIniciar")).toHaveCount(1);
});

test("a tap beside the form leaves it open; X and Escape close it", async ({ page, service }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await startedRoute(page, service, [visitItem(1)]);
  await openVisit(page, 0);
  await page.mouse.click(20, 400);
  await expect(form(page)).toBeVisible();
  await expect(page.locator(".modal-backdrop")).toHaveCount(1);
  expect(await touchMoveBlocked(page)).toBe(true);
  for (const close of [
    () => page.getByRole("button", { name: "Fechar" }).click(),
    () => page.keyboard.press("Escape"),
  ]) {
    await close();
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator(".modal-backdrop")).toHaveCount(0);
    await expect(page.locator("body")).not.toHaveClass(/modal-open/);
    await expect.poll(() => touchMoveBlocked(page)).toBe(false);
    await openVisit(page, 0);
  }
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true });
  test("the form scrolls under the finger while the list beneath stays still", async ({ page, service }) => {
    const long = visitItem(1, { produtos: [product(1), product(2), product(3)] });
    await startedRoute(page, service, [long, visitItem(2), visitItem(3), visitItem(4)]);
    await openVisit(page, 0);
    // Raw touch events go through the browser's own protocol, because mouse or wheel input would
    // not go through touch scrolling or the page's touch-move blocking.
    const cdp = await page.context().newCDPSession(page);
    const dragUp = async () => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 180, y: 600 }] });
      // The finger starts at 600 and moves up in 20 steps of 20 px, ending at 200. Small steps
      // make the browser treat it as a drag.
      for (let y = 580; y >= 200; y -= 20) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 180, y }] });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const body = form(page).locator(".atendimento-corpo");
    const scrolled = () => body.evaluate((b) => b.scrollTop);
    await dragUp();
    await expect.poll(scrolled).toBeGreaterThan(100);
    // past the form's end too, the list does not move
    for (let i = 0; i < 3; i++) await dragUp();
    // Scroll positions can be fractional while the heights are whole numbers, so one pixel of
    // tolerance still counts as the end.
    await expect
      .poll(() => body.evaluate((b) => b.scrollTop + b.clientHeight >= b.scrollHeight - 1))
      .toBe(true);
    // Drags that continue after the form has reached its end are the ones a browser would pass on
    // to the page beneath, which must still be at the top.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});
