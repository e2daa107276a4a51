import { readFileSync } from "node:fs";

/**
 * The panel page's own scripts, served from the service under a policy that runs them alone: the list
 * refreshed in place, the photo viewer, the review's forms, the lists' upload. Read once, at start.
 */
export const panelScripts: ReadonlyMap<string, string> = new Map(
  ["atualiza.js", "foto.js", "revisao.js", "listas.js"].map((name) => [
    name,
    readFileSync(new URL(`./js/${name}`, import.meta.url), "utf8"),
  ]),
);
