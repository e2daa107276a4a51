import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";

type Filter = "SoNumeroSemPonto" | "SoNumero" | "SoNumeroComPonto";

/** Input id and the filters installed on it, in order. */
const inputs: Record<string, Filter[]> = {
  sem: ["SoNumeroSemPonto"],
  num: ["SoNumero"],
  com: ["SoNumeroComPonto"],
  // two filters on one input: a key passes only if both let it through
  ambos: ["SoNumero", "SoNumeroComPonto"],
};

/** Adds the inputs to the app's page with their filters, and a listener after them that sees what they left. */
async function addFilteredInputs(page: Page): Promise<void> {
  await page.evaluate((inputs) => {
    const seen: Record<string, boolean> = {};
    (window as unknown as { prevented: Record<string, boolean> }).prevented = seen;
    for (const [id, filters] of Object.entries(inputs)) {
      const input = document.createElement("input");
      input.id = id;
      input.setAttribute("aria-label", id);
      document.body.prepend(input);
      for (const filter of filters) window.Zolt[filter](input);
      input.addEventListener("keydown", (event) => {
        seen[id] = event.defaultPrevented;
      });
    }
  }, inputs);
}

/** Key code 194 (the keypad point of Brazilian keyboards) has no key of its own in Playwright. */
async function pressKeyCode194(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const key = { windowsVirtualKeyCode: 194, code: "NumpadComma", key: ".", text: "." };
  await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...key });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
}

// What each key leaves in the inputs sem, num, com and ambos: its character, "" when refused; for
// editing keys, whether it passed.
const keys = [
  ["Digit7", ["7", "7", "7", "7"]],
  ["Period", ["", ".", ".", "."]],
  // Playwright's keypad has NumLock off; with Shift it gives the keypad's digits and decimal key (110)
  ["Shift+Numpad7", ["7", "7", "7", "7"]],
  ["Shift+NumpadDecimal", ["", ".", "", ""]],
  ["keyCode 194", ["", "", ".", ""]],
  ["KeyA", ["", "", "", ""]],
  ["Minus", ["", "", "", ""]],
  ["Comma", ["", "", "", ""]],
  ["Space", ["", "", "", ""]],
] as const;

const editingKeys = [
  "Backspace",
  "Tab",
  "Enter",
  "Delete",
  "End",
  "Home",
  "ArrowLeft",
  "ArrowUp",
  "ArrowRight",
  "ArrowDown",
];

test.describe("key filters", () => {
  test.beforeEach(async ({ page, service }) => {
    await openApp(page, service);
    await addFilteredInputs(page);
  });

  for (const [key, expected] of keys) {
    test(`${key} enters ${JSON.stringify(expected)}`, async ({ page }) => {
      for (const [index, id] of Object.keys(inputs).entries()) {
        const input = page.locator(`#${id}`);
        if (key === "keyCode 194") {
          await input.focus();
          await pressKeyCode194(page);
        } else {
          await input.press(key);
        }
        await expect(input, id).toHaveValue(expected[index] ?? "");
        const prevented = await page.evaluate(
          (id) => (window as unknown as { prevented: Record<string, boolean> }).prevented[id],
          id,
        );
        expect(prevented, id).toBe(expected[index] === "");
      }
    });
  }

  test("editing keys pass every filter", async ({ page }) => {
    for (const id of Object.keys(inputs)) {
      const input = page.locator(`#${id}`);
      await input.fill("123");
      for (const key of editingKeys) {
        await input.press(key);
        const prevented = await page.evaluate(
          (id) => (window as unknown as { prevented: Record<string, boolean> }).prevented[id],
          id,
        );
        expect(prevented, `${key} in ${id}`).toBe(false);
      }
    }
  });

  test("a filter gives back the set it was applied to", async ({ page }) => {
    const sameSet = await page.evaluate(() => {
      const { SoNumero, SoNumeroSemPonto, SoNumeroComPonto } = window.Zolt;
      const list = [document.createElement("input"), document.createElement("input")];
      const element = document.createElement("input");
      return [
        SoNumero(list) === list,
        SoNumeroSemPonto(element) === element,
        SoNumeroComPonto("#sem") === "#sem",
      ];
    });
    expect(sameSet).toEqual([true, true, true]);
  });
});
