import { cpSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, defineConfig, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { inlinePageStyles } from "./scripts/build-plugins/inline-page-styles.ts";
import { precompressBuild } from "./scripts/build-plugins/precompress.ts";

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

// Shown on the login screen; APP_VERSION overrides it for a build of a version not yet released.
const appVersion =
  process.env.APP_VERSION ??
  (JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")).version as string);

/**
 * The offline app shell: a worker that keeps every built file of the app and the manifest that makes
 * it installable. Only the app's own files are kept: no request to the service is ever answered from
 * a cache, and page loads of the service's own pages (its panel, its clean-up page, any endpoint)
 * go to the network. A new version waits until the app applies it (app/offline/app-update.ts).
 */
function offlineShell(): PluginOption {
  const servicePages = new RegExp(`^(${servicePaths.join("|")})(/|$)`, "i");
  return VitePWA({
    registerType: "prompt",
    injectRegister: false,
    manifest: {
      lang: "pt-BR",
      name: "Visita - Rota de Coleta",
      short_name: "Visita",
      description: "Rota, visitas e fotos dos motoristas de coleta de amostras",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#00695c",
      background_color: "#fafafa",
      start_url: "./",
      scope: "./",
      icons: [
        { src: "images/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "images/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "images/icons/icon-maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    // The icons and the manifest are among the files globbed or added by the plugin already.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ["**/*.{html,js,css,jpg,gif,png}", "home/atendimento"],
      navigateFallback: "index.html",
      navigateFallbackDenylist: [servicePages],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  define: {
    // The one setting: the service base address, fixed when the app is built.
    __SERVICE_URL__: JSON.stringify(process.env.SERVICE_URL ?? ""),
    __APP_VERSION__: JSON.stringify(appVersion),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target,
  },
  server: {
    proxy: Object.fromEntries(servicePaths.map((p) => [p, `http://127.0.0.1:${servicePort}`])),
  },
  plugins: [
    copyAppResources(),
    errorReporterScript(),
    inlinePageStyles(),
    offlineShell(),
    precompressBuild(),
  ],
});
