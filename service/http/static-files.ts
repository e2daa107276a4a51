/**
 * The built app served (`serveBuiltApp`): each file as the build compressed it beforehand, when the
 * browser takes that encoding, and the files whose names carry their content's hash kept by the
 * browser for a year; every other file is checked again at each use, so a new version shows at once.
 * "/favicon.ico", which browsers ask for on any page (the panel's too), is the app's small icon.
 */
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

// Vite names what it writes under assets/ by a hash of the content.
const hashedFolder = /[\\/]assets[\\/]/;

export const hashedLifetime = "public, max-age=31536000, immutable";
export const checkedLifetime = "no-cache";

const favicon = "images/icons/icon-32.png";

export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.setHeader("Cache-Control", hashedFolder.test(path) ? hashedLifetime : checkedLifetime);
      // The same address answers differently by encoding: no cache may hand one to another browser.
      reply.setHeader("Vary", "Accept-Encoding");
    },
  });
  app.get("/favicon.ico", (_request, reply) => reply.type("image/png").sendFile(favicon));
}
