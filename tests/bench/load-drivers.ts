import { randomBytes } from "node:crypto";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";

/** What the simulated drivers did, against any service that speaks the app's endpoints. */
export type LoadResult = {
  /** Writes answered OK (visits, photos, positions). */
  written: number;
  /** Milliseconds of every request, login and list included. */
  durations: number[];
  /** The same, per path. */
  byPath: Map<string, number[]>;
  /** Requests that failed or were refused. */
  errors: number;
  /** The visits whose data was answered OK, to look for in the store afterwards. */
  acceptedVisits: string[];
  seconds: number;
};

export type LoadPlan = {
  drivers: number;
  visitsPerDriver: number;
  /** Driver d logs in as login(d) with password(d); its list and ATE_IDs as the bench service sets them. */
  login: (d: number) => string;
  password: (d: number) => string;
  USU_COD: (d: number) => string;
  list: (d: number) => { FIL_COD: string; DATA: string; ROTA_COD: string };
  ATE_ID: (d: number, n: number) => string;
  /**
   * The loopback address driver d sends from, so each phone is a client of its own (as on the road)
   * and no address's login limit is shared. Default 127.0.1.d.
   */
  address?: (d: number) => string;
  /** The photo texts to send in turn; default: 8 of random bytes after a JPEG's first bytes. */
  photos?: string[];
};

type Answer = { ok: boolean; text: string; cookie: string };

/** One form post from a given local address; never rejects (a failure answers ok: false). */
export function postFrom(
  url: URL,
  fields: Record<string, string>,
  cookie: string,
  localAddress: string,
): Promise<Answer> {
  const body = new URLSearchParams(fields).toString();
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((done) => {
    const request = send(
      url,
      {
        method: "POST",
        localAddress,
        rejectUnauthorized: false,
        headers: { ...form, "content-length": Buffer.byteLength(body), ...(cookie && { cookie }) },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => {
          text += chunk;
        });
        response.on("end", () => {
          const setCookie = response.headers["set-cookie"]?.[0]?.split(";")[0] ?? "";
          const status = response.statusCode ?? 0;
          done({ ok: status >= 200 && status < 300, text, cookie: setCookie });
        });
        response.on("error", () => done({ ok: false, text, cookie: "" }));
      },
    );
    request.on("error", () => done({ ok: false, text: "", cookie: "" }));
    request.end(body);
  });
}

const form = { "content-type": "application/x-www-form-urlencoded" };

/** A photo text of 100-400 KB of JPEG, as the app sends it. */
function photoText(): string {
  const size = (100 + Math.floor(Math.random() * 301)) * 1024;
  const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(size - 3)]);
  return `data:image/png;base64,${bytes.toString("base64")}`;
}

/** 100-400 KB camera-like JPEGs (noise, which compresses as little as a photo), as photo texts. */
export async function cameraPhotos(count: number): Promise<string[]> {
  const { default: sharp } = await import("sharp");
  return Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const noise = { type: "gaussian" as const, mean: 128, sigma: 30 };
      const picture = sharp({
        create: { width: 1600, height: 1200, channels: 3, background: "#888", noise },
      });
      const bytes = await picture
        .jpeg({ quality: 20 + Math.round((50 * n) / Math.max(1, count - 1)) })
        .toBuffer();
      return `data:image/png;base64,${bytes.toString("base64")}`;
    }),
  );
}

/**
 * N drivers, each one request at a time as the phone makes them: login, list, then per visit its
 * data, one photo and a position. Bounded by the plan. With several base addresses (instances behind
 * one proxy), each driver's requests go to each in turn.
 */
export async function driveLoad(baseUrl: string | string[], plan: LoadPlan): Promise<LoadResult> {
  const result: LoadResult = {
    written: 0,
    durations: [],
    byPath: new Map(),
    errors: 0,
    acceptedVisits: [],
    seconds: 0,
  };
  const photos = plan.photos ?? Array.from({ length: 8 }, photoText);
  const bases = typeof baseUrl === "string" ? [baseUrl] : baseUrl;
  const sent = new Map<number, number>();
  const baseFor = (d: number) => {
    const n = sent.get(d) ?? d;
    sent.set(d, n + 1);
    return bases[n % bases.length] ?? bases[0] ?? "";
  };
  const address = plan.address ?? ((d: number) => `127.0.1.${(d % 250) + 1}`);
  const timed = async (d: number, path: string, fields: Record<string, string>, cookie = "") => {
    const start = performance.now();
    const answer = await postFrom(new URL(path, baseFor(d)), fields, cookie, address(d));
    const ms = performance.now() - start;
    result.durations.push(ms);
    const ofPath = result.byPath.get(path) ?? [];
    ofPath.push(ms);
    result.byPath.set(path, ofPath);
    return answer;
  };
  const count = (accepted: boolean) => {
    if (accepted) result.written += 1;
    else result.errors += 1;
    return accepted;
  };

  const driver = async (d: number) => {
    const login = await timed(d, "/Login/Login", { UserName: plan.login(d), Password: plan.password(d) });
    if (!login.cookie) {
      result.errors += 1;
      return;
    }
    const list = await timed(d, "/Visita/ListagemAtendimentos", plan.list(d), login.cookie);
    if (!list.ok) result.errors += 1;
    for (let n = 0; n < plan.visitsPerDriver; n++) {
      const ATE_ID = plan.ATE_ID(d, n);
      const visit = await timed(
        d,
        "/Envio/ATE_FINALIZAR",
        { ATE_ID, MOTORISTA: plan.USU_COD(d), AUSENTE: "false", RETIRADOS: "110000|" },
        login.cookie,
      );
      if (count(visit.text === '{"RET":"OK"}')) result.acceptedVisits.push(ATE_ID);
      const photo = photos[(d + n) % photos.length] ?? "";
      count(
        (await timed(d, "/Envio/ENVIA_FOTO", { ATE_ID, tipo: "FOT_1", foto: photo }, login.cookie)).text ===
          "OK",
      );
      const DATA = `2026-03-10 ${String(8 + Math.floor(n / 60)).padStart(2, "0")}:${String(n % 60).padStart(2, "0")}:${String(d % 60).padStart(2, "0")}`;
      const position = { MOTORISTA: plan.USU_COD(d), DATA, GPS_LAT: "23 32 51", GPS_LNG: "46 38 10" };
      count((await timed(d, "/Envio/RegistraGPS", position, login.cookie)).text === "true");
    }
  };

  const start = performance.now();
  await Promise.all(Array.from({ length: plan.drivers }, (_, d) => driver(d)));
  result.seconds = (performance.now() - start) / 1000;
  return result;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}
