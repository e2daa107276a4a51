/**
 * HTTPS for `npm start` (`httpsFromEnv`): the certificate and key named by HTTPS_CERT and HTTPS_KEY,
 * or, with HTTPS=1, a self-signed certificate for this machine's own addresses, kept beside the demo
 * database so that a phone that has accepted it once keeps it until the addresses change.
 */
import { createPrivateKey, X509Certificate } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { generate } from "selfsigned";
import { StartRefused } from "../core/start-refused.ts";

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

function readPem(name: "HTTPS_CERT" | "HTTPS_KEY", file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as { code?: string }).code ?? String(error);
    throw new StartRefused(`${name}=${JSON.stringify(file)}: o arquivo não pode ser lido (${code}).`);
  }
}

/** The given certificate and key, checked to be PEM and to belong together. */
function givenKeys(certFile: string, keyFile: string): HttpsKeys {
  const cert = readPem("HTTPS_CERT", certFile);
  const key = readPem("HTTPS_KEY", keyFile);
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    throw new StartRefused(`HTTPS_CERT=${JSON.stringify(certFile)}: não é um certificado PEM.`);
  }
  let privateKey: ReturnType<typeof createPrivateKey>;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new StartRefused(`HTTPS_KEY=${JSON.stringify(keyFile)}: não é uma chave privada PEM (sem senha).`);
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new StartRefused(
      `HTTPS_KEY=${JSON.stringify(keyFile)}: a chave não é a do certificado HTTPS_CERT.`,
    );
  }
  return { cert, key };
}

/** The HTTPS keys the environment asks for, or undefined for plain HTTP; a wrong setting stops the start. */
export async function httpsFromEnv(
  env: NodeJS.ProcessEnv,
  folder: string,
  addresses = machineAddresses(),
): Promise<HttpsKeys | undefined> {
  if (env.HTTPS_CERT || env.HTTPS_KEY) {
    if (!env.HTTPS_CERT || !env.HTTPS_KEY) {
      throw new StartRefused("HTTPS_CERT e HTTPS_KEY vão juntos: falta um deles.");
    }
    return givenKeys(env.HTTPS_CERT, env.HTTPS_KEY);
  }
  const https = env.HTTPS ?? "";
  if (https === "1") return keptSelfSigned(folder, addresses);
  if (https !== "" && https !== "0") {
    throw new StartRefused(`HTTPS=${JSON.stringify(https)}: 1 para ligar, 0 ou nada para desligar.`);
  }
  return undefined;
}
