/**
 * The build's text files written beside themselves compressed, as `name.br` and `name.gz`
 * (`precompressBuild`), at the highest levels, which would cost too much at each request; the
 * service sends them as they are to a browser that takes the encoding.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const textFile = /\.(html|js|css|webmanifest|json|svg)$|[\\/]home[\\/]atendimento$/;
// Below this, compression saves less than a network packet.
const smallest = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compresses one file both ways; a compressed copy that saves nothing is not written. */
export function precompress(path: string): void {
  const content = readFileSync(path);
  if (content.length < smallest) return;
  const copies = {
    br: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gz: gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
  };
  for (const [suffix, copy] of Object.entries(copies)) {
    if (copy.length < content.length) writeFileSync(`${path}.${suffix}`, copy);
  }
}

/** Runs last, once every other plugin (the offline worker's among them) has written its files. */
export function precompressBuild(): Plugin {
  let out = "dist";
  return {
    name: "precompress-build",
    apply: "build",
    configResolved(config) {
      out = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const path of filesUnder(out)) if (textFile.test(path)) precompress(path);
      },
    },
  };
}
