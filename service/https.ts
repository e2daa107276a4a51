/**
 * HTTPS for `npm start` (`httpsFromEnv`): the certificate and key named by HTTPS_CERT and HTTPS_KEY,
 * or, with HTTPS=1, a self-signed certificate for this machine's own addresses, kept beside the demo
 * database so that a phone that has accepted it once keeps it until the addresses change.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { generate } from "selfsigned";

export type HttpsKeys = { key: string; cert: string };

/** The machine's IPv4 addresses that a phone on the same network can reach. */
export function machineAddresses(interfaces = networkInterfaces()): string[] {
  const external = Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry?.address ?? "");
  return [...new Set(external)];
}

/** A certificate naming these addresses, the loopback one and "localhost". */
async function selfSignedFor(addresses: string[], notAfterDate: Date): Promise<HttpsKeys> {
  const pems = await generate([{ name: "commonName", value: "Visita (serviço de referência)" }], {
    keySize: 2048,
    algorithm: "sha256",
    notAfterDate,
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          ...[...addresses, "127.0.0.1"].map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

type KeptCertificate = HttpsKeys & { addresses: string[]; notAfter: string };

/** The kept self-signed certificate while it names the same addresses and has a month left, else a new one. */
async function keptSelfSigned(folder: string, addresses: string[]): Promise<HttpsKeys> {
  const file = resolve(folder, "https-self-signed.json");
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, "utf8")) as KeptCertificate;
    const monthAhead = Date.now() + 30 * 24 * 3600 * 1000;
    if (kept.addresses.join() === addresses.join() && Date.parse(kept.notAfter) > monthAhead) {
      return { key: kept.key, cert: kept.cert };
    }
  }
  const notAfter = new Date(Date.now() + 365 * 24 * 3600 * 1000);
  const made = await selfSignedFor(addresses, notAfter);
  mkdirSync(folder, { recursive: true });
  const kept: KeptCertificate = { ...made, addresses, notAfter: notAfter.toISOString() };
  writeFileSync(file, JSON.stringify(kept), { mode: 0o600 });
  return made;
}

/** The HTTPS keys the environment asks for, or undefined for plain HTTP. */
export async function httpsFromEnv(
  env: NodeJS.ProcessEnv,
  folder: string,
  addresses = machineAddresses(),
): Promise<HttpsKeys | undefined> {
  if (env.HTTPS_CERT || env.HTTPS_KEY) {
    if (!env.HTTPS_CERT || !env.HTTPS_KEY) throw new Error("HTTPS_CERT and HTTPS_KEY go together");
    return { cert: readFileSync(env.HTTPS_CERT, "utf8"), key: readFileSync(env.HTTPS_KEY, "utf8") };
  }
  if (env.HTTPS === "1") return keptSelfSigned(folder, addresses);
  return undefined;
}
