/*
 * Covers three separate parts of running as an installed app: when a waiting version may take
 * over, how persistent storage is requested and logged, and whether the icon files have their
 * stated sizes. The storage cases replace the global navigator and silence the console, so they
 * depend on the cleanup after each test.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, test, vi } from "vitest";
import { keepStorage } from "../../app/offline/storage-keeping.ts";
import { mayApplyUpdate } from "../../app/offline/update-rule.ts";

describe("a waiting version of the app", () => {
  // Both conditions must be false before an update is applied; either one alone holds it back.
  test.each([
    { routeRuns: false, loginTapped: false, applied: true },
    // a running route is never replaced, not even at its login screen after a restart
    { routeRuns: true, loginTapped: false, applied: false },
    { routeRuns: false, loginTapped: true, applied: false },
    { routeRuns: true, loginTapped: true, applied: false },
  ])("route runs $routeRuns, Entrar tapped $loginTapped: applied $applied", ({ applied, ...moment }) => {
    expect(mayApplyUpdate(moment)).toBe(applied);
  });
});

describe("persistent storage", () => {
  // Stubbed globals and spies are undone by separate calls; a leftover navigator or muted console
  // would reach the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const cases = [
    { name: "kept already: not asked again", persisted: true, persist: true, asked: 0, word: "já concedido" },
    { name: "granted when asked", persisted: false, persist: true, asked: 1, word: "concedido" },
    { name: "refused", persisted: false, persist: false, asked: 1, word: "recusado" },
    // a browser whose storage manager fails counts as a refusal and breaks nothing
    { name: "failing", persisted: false, persist: "throws", asked: 1, word: "recusado" },
  ] as const;
  test.each(cases)("$name", async ({ persisted, persist, asked, word }) => {
    // The mock is async, so the throw arrives as a rejected promise, which keepStorage has to
    // absorb.
    const ask = vi.fn(async () => {
      if (persist === "throws") throw new Error("no storage manager");
      return persist;
    });
    vi.stubGlobal("navigator", { storage: { persisted: async () => persisted, persist: ask } });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const line = `Armazenamento persistente (início da rota): ${word}`;
    // The same line is both returned and logged, and the reason passed in appears in its brackets.
    expect(await keepStorage("início da rota")).toBe(line);
    expect(ask).toHaveBeenCalledTimes(asked);
    expect(log).toHaveBeenCalledWith(line);
  });

  test("a browser without a storage manager is told as a refusal", async () => {
    // With no storage property at all, keepStorage must still resolve instead of failing on the
    // missing object.
    vi.stubGlobal("navigator", {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await keepStorage("login")).toBe("Armazenamento persistente (login): recusado");
  });
});

describe("home-screen icons", () => {
  /** Width and height from a PNG's header. */
  const pngSize = (file: string) => {
    const bytes = readFileSync(file);
    // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the width starts at byte 16 and the height at 20, both big-endian.
    return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
  };
  test.each([
    ["images/icons/icon-192.png", "192x192"],
    ["images/icons/icon-512.png", "512x512"],
    ["images/icons/icon-maskable-512.png", "512x512"],
  ])("%s is %s", (file, size) => {
    // Bytes 1 to 3 of the signature spell PNG; checking them shows that the size is read from a
    // real PNG, not from another format under that file name.
    expect(readFileSync(file).subarray(1, 4).toString()).toBe("PNG");
    expect(pngSize(file)).toBe(size);
  });
});
