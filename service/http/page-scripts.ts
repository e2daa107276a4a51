/**
 * The hashes of the app page's own inline scripts (`pageScriptHashes`), for its policy: those scripts
 * run, and no other inline script does. Read from the built page, again whenever the file changes, so
 * a build laid down under a running service is not refused its own scripts.
 */
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";

// The page is our own build's, never outside input: a plain match finds its script elements.
const inlineScript = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

// The browser hashes a script's text as parsed, with its line ends made one.
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(inlineScript)]
    .map((match) => (match[1] ?? "").replace(/\r\n?/g, "\n"))
    .filter((text) => text.trim() !== "")
    .map((text) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`);
}

/** Answers the hashes of the page's inline scripts as they stand now; none for a missing page. */
export function pageScriptHashes(file: string): () => readonly string[] {
  let seen = "";
  let hashes: string[] = [];
  return () => {
    let stamp: string;
    try {
      const stat = statSync(file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return [];
    }
    if (stamp !== seen) {
      hashes = inlineScriptHashes(readFileSync(file, "utf8"));
      seen = stamp;
    }
    return hashes;
  };
}
