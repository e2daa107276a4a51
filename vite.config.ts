import { cpSync } from "node:fs";
import { resolve } from "node:path";
import { build, defineConfig, type Plugin } from "vite";

const root = import.meta.dirname;
const target = "es2022";

// The form template and the pictures are fetched by path at run time, so they ship as they are.
function copyAppResources(): Plugin {
  return {
    name: "copy-app-resources",
    apply: "build",
    writeBundle(options) {
      const out = options.dir ?? resolve(root, "dist");
      for (const dir of ["home", "images"]) {
        cpSync(resolve(root, dir), resolve(out, dir), { recursive: true });
      }
    },
  };
}

/** The uncaught-error reporter, bundled from its own files alone into the text of one classic script. */
async function bundleErrorReporter(fileName: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: "warn",
    build: {
      write: false,
      target,
      rolldownOptions: {
        input: resolve(root, "lib/error-reporter/reporter.ts"),
        output: { format: "iife", entryFileNames: fileName },
      },
    },
  });
  const chunk = [result]
    .flat()
    .flatMap((output) => ("output" in output ? output.output : []))
    .find((file) => file.type === "chunk");
  if (!chunk) throw new Error("the error reporter was bundled into no script");
  return chunk.code;
}

// index.html loads the reporter as a plain script before the module scripts, so that a module that
// fails to parse is still reported; its tag is marked vite-ignore, as Vite bundles module scripts only.
// The script is bundled afresh at each request in development and written at the build's root.
function errorReporterScript(fileName = "error-reporter.js"): Plugin {
  return {
    name: "error-reporter-script",
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_request, response, next) => {
        bundleErrorReporter(fileName).then((code) => {
          response.setHeader("Content-Type", "text/javascript");
          response.end(code);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: "asset", fileName, source: await bundleErrorReporter(fileName) });
    },
  };
}

// Paths answered by the reference service; the dev server hands them over to it.
const servicePaths = ["/Login", "/Visita", "/Envio", "/Home", "/home/apaga", "/painel"];
const servicePort = process.env.SERVICE_PORT ?? "3000";

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  define: {
    // The one setting: the service base address, fixed when the app is built.
    __SERVICE_URL__: JSON.stringify(process.env.SERVICE_URL ?? ""),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target,
  },
  server: {
    proxy: Object.fromEntries(servicePaths.map((p) => [p, `http://127.0.0.1:${servicePort}`])),
  },
  plugins: [copyAppResources(), errorReporterScript()],
});
