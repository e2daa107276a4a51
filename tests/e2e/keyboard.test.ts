/*
 * Drives the app in a browser through the keyboard and checks which control holds the focus after
 * a step. One test walks a visit from the login to the record the service receives, one checks
 * that the form traps the focus and keeps a draft, and the others check that alerts, messages and
 * confirmations take the focus and hand it back. The steps of a test build on each other: a key
 * goes to whatever has the focus at that moment, so a focus check before a key press also proves
 * that the press reaches the intended control. Mouse clicks and direct focus calls serve as
 * starting points where the path there is not under test.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";
import { addDriver, loginAt, nativeAlert, storedRecords, testMorning, visitItem } from "./route-helpers.ts";
import { form, startedRoute, thumbnails, uprightPicture } from "./visit-helpers.ts";

/** Presses Tab (or Shift+Tab) until the control has the focus; fails after `limit` presses. */
async function tabTo(page: Page, control: Locator, limit = 40, key = "Tab") {
  // The focus is looked at before a press, so a control that already has it gets no extra Tab.
  for (let n = 0; n < limit; n++) {
    if (await control.evaluate((c) => c === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  // The loop ends right after its last press without looking again, so this check covers that
  // press. If the control is still not reached, it fails with the locator in its message.
  await expect(control).toBeFocused();
}

/** Enter on the focused control, with the camera answered by a picture. */
async function pictureByKeys(page: Page, key = "Enter") {
  // The wait is set up before the key is pressed and awaited after it. Awaiting it here would
  // block for ever, and starting it after the press could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.keyboard.press(key);
  await (await chooser).setFiles(uprightPicture);
}

const product = { ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Amostra", ATP_PRD: "P1", ATP_SEQ: 1 };

test("a whole visit by the keys alone: login, Ler, Iniciar Rota, the form filled, saved", async ({
  page,
  service,
}) => {
  // A list is filed under branch and route joined by a bar, so "SAO|SAO-01" has to agree with
  // FIL_COD and the entry in routes. The product goes to the first visit, whose form is filled
  // below.
  await addDriver(service, {
    FIL_COD: "SAO",
    routes: ["SAO-01"],
    lists: { "SAO|SAO-01": [visitItem(1, { produtos: [product] }), visitItem(2)] },
  });
  // The clock is installed before the app opens, so that the timers the app sets from its start
  // are the ones that runFor moves later on.
  await page.clock.install({ time: testMorning });
  await openApp(page, service);
  await tabTo(page, page.getByLabel("Usuário:"));
  await page.keyboard.type("teste");
  await page.keyboard.press("Tab");
  await page.keyboard.type("senha");
  await page.keyboard.press("Tab");
  // Two Tabs lead from the user field over the password to the button, so no other control may
  // come between them.
  await expect(page.getByRole("button", { name: "Entrar" })).toBeFocused();
  await page.keyboard.press("Enter");

  // Each step hands the focus to the next one.
  await expect(page.locator("#ROTA_COD")).toHaveText("SAO-01");
  await expect(page.locator("#btnLer")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator("#btnIniciarRota")).toBeFocused();
  await page.keyboard.press("Space");
  // The data-id counts from 0 while visitItem is called from 1: the first visit of the list has 0
  // here and the second has 1 further down.
  const start = page.locator('.btnAtendIniciar[data-id="0"]');
  await expect(start).toBeFocused();

  // The row unfolds from the keys too.
  await page.keyboard.press("Tab");
  const fold = page.locator('[data-id-atendimento="0"] .btn-dobra');
  await expect(fold).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(fold).toHaveAttribute("aria-expanded", "true");
  // Going back one step proves that unfolding did not move the focus or put a new stop before the
  // fold button. The Enter below relies on it to open the visit.
  await page.keyboard.press("Shift+Tab");
  await expect(start).toBeFocused();

  await page.keyboard.press("Enter");
  await expect(form(page)).toHaveAttribute("data-id", "0");
  await expect(page.getByPlaceholder("Comentário do Consumidor")).toBeFocused();
  // The page behind the form is inert, so neither Tab nor a click can reach it. A boolean
  // attribute that is present without a value reads as an empty string.
  await expect(page.locator("#vemrabase_conteudo")).toHaveAttribute("inert", "");
  await page.keyboard.type("Tudo certo");
  await page.keyboard.press("Tab");
  await expect(page.locator("#AssNome")).toBeFocused();
  await page.keyboard.type("Ana Souza");
  await page.keyboard.press("Tab");
  await page.keyboard.type("12.345.678-9");
  await page.keyboard.press("Tab");
  await page.keyboard.type("Filha");
  await page.keyboard.press("Tab");
  await expect(page.locator("#AssHora")).toBeFocused();
  // A time field takes bare digits and moves from the hour to the minutes by itself, so no colon
  // is typed.
  await page.keyboard.type("0805");
  // A browser that writes times with AM and PM wants the half of the day too.
  if ((await page.locator("#AssHora").inputValue()) === "") await page.keyboard.type("A");
  // The value of a time field is in 24-hour form whatever the browser displays. It stays empty
  // until each part is filled, which is how the line above detects a missing half of the day.
  await expect(page.locator("#AssHora")).toHaveValue("08:05");
  // Labels match by substring and without regard to case unless exact is set, and "Sem" is short
  // enough to occur inside other texts.
  await tabTo(page, page.getByLabel("Sem", { exact: true }));
  await page.keyboard.press("Space");
  await tabTo(page, page.getByLabel("Mesmo Lote"));
  await page.keyboard.press("Space");
  await tabTo(page, page.locator("#btnTirarFoto"));
  // The first picture is asked for with Enter and the second with Space, so both ways to press a
  // button are shown to open the file chooser.
  await pictureByKeys(page);
  await expect(thumbnails(page)).toHaveCount(1);
  await tabTo(page, page.locator("#btnFotoFicha"));
  await pictureByKeys(page, "Space");

  // No save key comes before this: once the picture from "btnFotoFicha" is chosen, the form saves
  // the visit by itself.
  await expect(nativeAlert(page)).toHaveText("Atendimento Gravado Com Sucesso!");
  await expect(page.locator("#native_alert_btn")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator("#native_alert")).toBeHidden();
  // Back on the row, which now says it waits; the next visit is one Tab on.
  const row = page.locator('[data-id-atendido="0"]');
  // The attended row is found by data-id-atendido, another attribute than the data-id-atendimento
  // of the open row used above. The row itself must be able to take the focus, not just a button
  // in it.
  await expect(row).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.locator('.btnAtendIniciar[data-id="1"]')).toBeFocused();
  // Looked at before the clock is moved: the visit is saved on the phone and nothing has been sent
  // yet.
  expect(service.log.to("/Envio/ATE_FINALIZAR")).toHaveLength(0);
  // Moves the app's timers on by three seconds so that the upload falls due. The poll that follows
  // gives the request real time to arrive.
  await page.clock.runFor(3000);
  await expect
    .poll(async () => (await service.received.visits()).map((v) => [v.ATE_REC_POR, v.ATE_OBS_CONS]))
    .toEqual([["Ana Souza", "Tudo certo"]]);
});

test("the form holds the focus: Tab goes round inside it, Escape closes it keeping the draft", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1), visitItem(2)]);
  const start = page.locator('.btnAtendIniciar[data-id="1"]');
  // Opened by a tap: the focus is inside, on no field, so that no phone keyboard rises unasked.
  await start.click();
  await expect(form(page)).toHaveAttribute("data-id", "1");
  await expect(page.locator("#atendimento_titulo")).toBeFocused();
  await expect(page.locator("#vemrabase_conteudo")).toHaveAttribute("inert", "");
  await page.getByPlaceholder("Comentário do Consumidor").fill("Volto depois");
  // The draft is written to the database some time after the typing. Waiting for the one record
  // makes sure that closing the form later tests a draft that exists.
  await expect.poll(async () => (await storedRecords(page, "kalvoRascunhos", "rascunhos")).length).toBe(1);

  // The focus counts as inside when the form is among the ancestors of the focused element. Focus
  // that has dropped to the body finds no such ancestor, gets null and gives false.
  const inside = () => page.evaluate(() => document.activeElement?.closest("#modal_atendimento") !== null);
  // The check runs after each press, not once at the end, because the focus could leave the form
  // and come back in between. The message names the press that failed.
  for (let n = 0; n < 30; n++) {
    await page.keyboard.press("Tab");
    expect(await inside(), `Tab ${n + 1}`).toBe(true);
  }
  // These are the two ends of the form's tab order: going back from "btnSair" must land on
  // "Ausente", and going forward from there must return.
  await page.locator("#btnSair").focus();
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByLabel("Ausente", { exact: true })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.locator("#btnSair")).toBeFocused();

  await page.keyboard.press("Escape");
  // The form is taken out of the page rather than hidden, hence a count of zero. The inert mark
  // must go as well, or the start button could not get the focus back.
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator("#vemrabase_conteudo")).not.toHaveAttribute("inert", "");
  await expect(start).toBeFocused();
  // What was typed is there at the next opening.
  await page.keyboard.press("Enter");
  await expect(page.locator(".rascunho-aviso")).toHaveText("Rascunho recuperado");
  await expect(page.getByPlaceholder("Comentário do Consumidor")).toHaveValue("Volto depois");
  // "X" is the deliberate way out: the draft goes with it, and the focus comes back all the same.
  await page.locator("#btnSair").click();
  await expect(start).toBeFocused();
  await start.click();
  await expect(page.getByPlaceholder("Comentário do Consumidor")).toHaveValue("");
});

test("an alert over the form and a message over the page hold the focus and give it back", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1)]);
  // No control is focused by the test first, so startedRoute has to leave the focus on the visit's
  // start button.
  await page.keyboard.press("Enter");
  await expect(page.getByPlaceholder("Comentário do Consumidor")).toBeFocused();
  await page.getByLabel("Ausente", { exact: true }).focus();
  await page.keyboard.press("Space");
  await page.keyboard.press("Tab");
  // With "Ausente" ticked, the next stop after it is the save button.
  await expect(page.locator("#btnFotoFicha")).toBeFocused();
  // No picture was added to this visit, so the save is refused and the alert comes up over the
  // form.
  await page.keyboard.press("Enter");
  await expect(nativeAlert(page)).toHaveText("A foto é obrigatória!");
  await expect(page.locator("#native_alert_btn")).toBeFocused();
  // The form is inert under the alert, and Tab stays on its one button.
  await expect(page.locator("#vemrabase_atendimento")).toHaveAttribute("inert", "");
  await page.keyboard.press("Tab");
  await expect(page.locator("#native_alert_btn")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator("#native_alert")).toBeHidden();
  await expect(page.locator("#btnFotoFicha")).toBeFocused();
  await expect(page.locator("#vemrabase_atendimento")).not.toHaveAttribute("inert", "");

  // A message while the form is open: on top of it, and the form gets the focus back after "Ok".
  await page.evaluate(() => window.Zolt.Mensagem("Erro ao acessar a Url: x"));
  await expect(page.locator("#modal_Ok_Cancel_BtnOk")).toBeFocused();
  await expect(page.locator("#vemrabase_atendimento")).toHaveAttribute("inert", "");
  // Escape does not close a message: only its button does.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Tab");
  await expect(page.locator("#modal_Ok_Cancel_BtnOk")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator("#modal_Ok_Cancel")).toBeHidden();
  await expect(page.locator("#btnFotoFicha")).toBeFocused();
});

test("a confirmation over the login gives the focus back to the control that had it", async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await page.getByLabel("Senha:").focus();
  await page.evaluate(() => {
    // The listener can be added because the call has already put the button in the page. If it
    // were absent, the optional call would add nothing and the wait for "Feito" would fail.
    window.Zolt.ModalOKCancel("Continuar?");
    document
      .getElementById("modal_Ok_Cancel_BtnOk")
      ?.addEventListener("click", () => window.Zolt.Mensagem("Feito"));
  });
  await expect(page.locator("#modal_Ok_Cancel_BtnOk")).toBeFocused();
  await expect(page.locator("#login")).toHaveAttribute("inert", "");
  await page.keyboard.press("Tab");
  await expect(page.locator("#modal_Ok_Cancel_BtnCancel")).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.locator("#modal_Ok_Cancel_BtnOk")).toBeFocused();
  // Its "Ok" puts a message in its place; that one's "Ok" gives the focus back to the field.
  await page.keyboard.press("Enter");
  await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText("Feito");
  await page.keyboard.press("Enter");
  await expect(page.locator("#modal_Ok_Cancel")).toBeHidden();
  // The focus must return to the field that had it before the first dialog, not to the "Ok" button
  // from which the second message was opened.
  await expect(page.getByLabel("Senha:")).toBeFocused();
  await expect(page.locator("#login")).not.toHaveAttribute("inert", "");
});

test("a failed Ler's message gives the focus back to Ler once closed", async ({ page, service }) => {
  await addDriver(service, { FIL_COD: "CPS", lists: { "CPS|*** Sem Rota ***": [visitItem(1)] } });
  await loginAt(page, service);
  await expect(page.locator("#btnLer")).toBeFocused();
  // One request is made to fail, so the first Enter brings the message and the second, after the
  // focus is back, reads the list.
  service.controls.failNext("/Visita/ListagemAtendimentos");
  await page.keyboard.press("Enter");
  await expect(page.locator("#modal_Ok_Cancel_Mensagem")).toHaveText(/^Erro ao acessar a Url: /);
  await expect(page.locator("#modal_Ok_Cancel_BtnOk")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator("#btnLer")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator("#btnIniciarRota")).toBeFocused();
});
