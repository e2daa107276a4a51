import { hashIterations } from "../../lib/crypto/password-hash.ts";
import { type BenchContext, type Figure, median } from "./harness.ts";

/** One PBKDF2-HMAC-SHA-256 hash of a login, as the app makes and checks it, in the page. */
async function hashTimes(ctx: BenchContext, url: string): Promise<number[]> {
  const page = await ctx.newPage();
  await page.goto(url);
  const times = await page.evaluate(async (iterations) => {
    const out: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      const key = await crypto.subtle.importKey(
        "raw",
        new TextEncoder().encode(JSON.stringify(["teste", "senha"])),
        "PBKDF2",
        false,
        ["deriveBits"],
      );
      const salt = crypto.getRandomValues(new Uint8Array(16));
      await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, key, 256);
      out.push(performance.now() - start);
    }
    return out;
  }, hashIterations);
  await page.context().close();
  return times;
}

/**
 * The cost of the slow hash behind the login without the service. WebCrypto runs it off the page's
 * thread, so CPU throttling of the page does not slow it: a phone's figure must be taken on a phone.
 */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await ctx.service();
  const times = await hashTimes(ctx, `${service.url}/`);
  return [
    { name: "login hash", value: median(times), unit: "ms", note: `${hashIterations} rounds, median of 7` },
  ];
}
