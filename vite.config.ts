import { cpSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, defineConfig, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { inlinePageStyles } from "./scripts/build-plugins/inline-page-styles.ts";
import { precompressBuild } from "./scripts/build-plugins/precompress.ts";

const root = import.meta.dirname;
const target = "es2022";

// Shown on the login screen; APP_VERSION overrides it for a build of a version not yet released.
const appVersion =
  process.env.APP_VERSION ??
  (JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")).version as string);

// The page and the worker's own script are built with the same.
const buildConstants = {
  // The one setting: the service base address, fixed when the app is built.
  __SERVICE_URL__: JSON.stringify(process.env.SERVICE_URL ?? ""),
  __APP_VERSION__: JSON.stringify(appVersion),
};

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

/** An entry bundled with what it imports into the text of one classic script. */
async function bundleClassicScript(entry: string, fileName: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: "warn",
    define: buildConstants,
    build: {
      write: false,
      target,
      rolldownOptions: {
        input: resolve(root, entry),
        output: { format: "iife", entryFileNames: fileName },
      },
    },
  });
  const chunk = [result]
    .flat()
    .flatMap((output) => ("output" in output ? output.output : []))
    .find((file) => file.type === "chunk");
  if (!chunk) throw new Error(`${entry} was bundled into no script`);
  return chunk.code;
}

/** The uncaught-error reporter, bundled from its own files alone. */
const bundleErrorReporter = (fileName: string) =>
  bundleClassicScript("lib/error-reporter/reporter.ts", fileName);

// index.html loads the reporter as a plain script before the module scripts, so that a module that
// fails to parse is still reported; its tag is marked vite-ignore, as Vite bundles module scripts only.
// The script is bundled afresh at each request in development; the build writes it into the page
// itself, as a script fetched on its own would hold the page's parsing back for a round trip.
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
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (context.server) return html;
        const tag = new RegExp(`<script src="\\./${fileName.replace(".", "\\.")}"[^>]*></script>`);
        if (!tag.test(html)) throw new Error(`index.html has no script tag for ${fileName}`);
        const code = (await bundleErrorReporter(fileName)).trim();
        // Text that would end the element early, or open a comment in it, cannot be written inline.
        if (/<\/script|<!--/i.test(code)) throw new Error(`${fileName} cannot be written into the page`);
        return html.replace(tag, () => `<script>${code}</script>`);
      },
    },
  };
}

/**
 * The worker's sending at a sync event, a script of its own written at the build's root, which the
 * worker that keeps the app's files imports: the workbox-built worker stays as it is.
 */
function backgroundSendingScript(fileName: string): Plugin {
  return {
    name: "background-sending-script",
    apply: "build",
    async generateBundle() {
      this.emitFile({
        type: "asset",
        fileName,
        source: await bundleClassicScript("app/background/sync-worker.ts", fileName),
      });
    },
  };
}

const sendingScript = "sync-worker.js";

// Paths answered by the reference service; the dev server hands them over to it.
const servicePaths = ["/Login", "/Visita", "/Envio", "/Home", "/home/apaga", "/painel"];
const servicePort = process.env.SERVICE_PORT ?? "3000";

/**
 * The offline app shell: a worker that keeps every built file of the app and the manifest that makes
 * it installable. Only the app's own files are kept: no request to the service is ever answered from
 * a cache, and page loads of the service's own pages (its panel, its clean-up page, any endpoint)
 * go to the network. A new version waits until the app applies it (app/offline/app-update.ts). It
 * also sends what waits at a sync event (app/background/sync-worker.ts).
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
      // Kept among the app's files too, so a change to it changes the worker.
      importScripts: [sendingScript],
    },
  });
}

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  define: buildConstants,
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
    backgroundSendingScript(sendingScript),
    inlinePageStyles(),
    offlineShell(),
    precompressBuild(),
  ],
});
