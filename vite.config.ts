import { cpSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const root = import.meta.dirname;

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
    target: "es2022",
  },
  server: {
    proxy: Object.fromEntries(servicePaths.map((p) => [p, `http://127.0.0.1:${servicePort}`])),
  },
  plugins: [copyAppResources()],
});
