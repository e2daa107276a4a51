/**
 * The service's answers compressed (`compressAnswers`) for a client that takes brotli or gzip: the
 * visit list of a long route shrinks to a tenth. Request bodies are never inflated: the app sends
 * none compressed, and a small compressed body could otherwise grow past every limit.
 */
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    // Brotli at the plugin's quick level for answers made at each request; the built files come
    // compressed harder beforehand.
    encodings: ["br", "gzip"],
    globalDecompression: false,
  });
}
