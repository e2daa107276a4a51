/*
 * Posts a driver's morning to a demo service over HTTP, then walks a Chromium page through the
 * office's map and list import and saves a picture at each stage. The posting comes first because
 * the map pages draw what it stored. One service serves both sizes, so the second pass meets the
 * lists that the first one imported. The uploads use the cookie of the driver's login, while the
 * pages log in as the office.
 */
import { readFileSync } from "node:fs";
import { chromium, type Page } from "@playwright/test";
import { positionText } from "../../lib/position/position-text.ts";
import { routeDate, timestamp } from "../../service/core/dates.ts";
import { startService } from "../../service/http/app.ts";
import { chromiumArgs, chromiumPath } from "../chromium.ts";
import { cookieOf, formPoster } from "../fixtures/form-posts.ts";

// Screenshots of the office's pages for the day's file, map and lists, on a phone and a desk, to look
// at by eye: npx tsx tests/screens/office-pages.ts
const out = "test-results/screens";
// Set before the service starts and before the dates below are taken, so local time here is the
// zone the pages are given.
process.env.TZ = "America/Sao_Paulo";
const sizes = { "360x740": { width: 360, height: 740 }, "1280x800": { width: 1280, height: 800 } };

const service = await startService({ demo: true });
const today = routeDate(new Date());
/**
 * The day part of a timestamp, its first ten characters; `at` puts the time of day after it.
 */
const stampDay = timestamp(new Date()).slice(0, 10);

/** joao.sao's morning as his phone sends it: positions every 5 minutes with three stops, and visits. */
async function sendDay() {
  const inject = formPoster(service);
  const login = await inject("/Login/Login", { UserName: "joao.sao", Password: "rota123" });
  const cookie = cookieOf(login);
  // Minutes count from 08:00: at(75) gives hour 8 + 1 and minute 15, so 09:15:00. The last
  // position, at(175), is 10:55:00.
  const at = (minute: number) =>
    `${stampDay} ${String(8 + Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}:00`;
  let [lat, lng] = [-23.5505, -46.6333];
  for (let i = 0; i < 36; i++) {
    // Indexes are five minute steps, so the stops run 08:20 to 08:30, 09:10 to 09:15 and 10:00 to
    // 10:15. The visits below start at minutes 22, 72 and 122, two minutes into each stop; move
    // one list and the other must follow.
    const still = [4, 5, 6, 14, 15, 24, 25, 26, 27].includes(i);
    if (!still) {
      // The cosine is positive up to i = 9, negative from 10 to 28 and positive again after, so
      // the track goes north, south and north instead of in a straight line.
      lat += 0.0021 * Math.cos(i / 6);
      lng += 0.0026 * Math.sin(i / 9 + 0.4);
    }
    // At a stop the sent latitude shifts by 0, 0.00003 or 0.00006 degrees, under 7 metres. It is
    // not added to `lat`, so the drift never builds up.
    const wander = still ? 0.00003 * (i % 3) : 0;
    await inject(
      "/Envio/RegistraGPS",
      {
        MOTORISTA: "101",
        DATA: at(i * 5),
        GPS_LAT: positionText(lat + wander, 90).text,
        GPS_LNG: positionText(lng, 180).text,
      },
      cookie,
    );
  }
  const foto = `data:image/png;base64,${readFileSync("tests/fixtures/camera-upright.jpg").toString("base64")}`;
  for (const [n, ATE_ID] of ["700101", "700102", "700103"].entries()) {
    const start = [22, 72, 122][n] ?? 0;
    await inject(
      "/Envio/ATE_FINALIZAR",
      {
        ATE_ID,
        MOTORISTA: "101",
        AUSENTE: n === 1 ? "1" : "false",
        INICIO: at(start),
        TERMINO: at(start + 6),
      },
      cookie,
    );
    await inject("/Envio/ENVIA_FOTO", { ATE_ID, tipo: "Assinatura", foto }, cookie);
  }
}

/**
 * Valid JSON, so it is refused for its contents: 31/02/2026 is no real day, for one.
 */
const malformed = `{
  "branches": [{ "FIL_COD": "SAO", "FIL_NOME": "São Paulo" }],
  "routes": [{ "FIL_COD": "SAO", "DATA": "31/02/2026", "ROTA_COD": "SAO-40" }],
  "visitLists": [{ "FIL_COD": "SAO", "day": 1, "ROTA_COD": "SAO-40", "visits": [{ "ATE_ID": 1 }] }]
}`;
/**
 * Gives `day: 1` where the refused file has a DATA, so no fixed date can go stale.
 */
const good = JSON.stringify(
  {
    branches: [{ FIL_COD: "POA", FIL_NOME: "Porto Alegre" }],
    routes: [
      { FIL_COD: "SAO", day: 1, ROTA_COD: "SAO-01", USU_COD: "101" },
      { FIL_COD: "SAO", day: 1, ROTA_COD: "SAO-40", USU_COD: "102" },
    ],
    visitLists: [
      { FIL_COD: "SAO", day: 1, ROTA_COD: "SAO-40", visits: [] },
      { FIL_COD: "POA", day: 1, ROTA_COD: "*** Sem Rota ***", visits: [] },
    ],
  },
  null,
  2,
);

async function login(page: Page) {
  await page.goto(`${service.url}/painel`);
  await page.getByLabel("Usuário").fill("escritorio");
  await page.getByLabel("Senha").fill("painel123");
  await page.getByRole("button", { name: "Entrar" }).click();
  // Leaving before this heading shows could cut the login short, and the next address would open
  // without a session.
  await page.getByRole("heading", { name: "Painel do escritório" }).waitFor();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  // Inside the try, so a failed post still closes the browser and the service.
  await sendDay();
  for (const [size, viewport] of Object.entries(sizes)) {
    // A page made straight from the browser has its own context and cookies, hence a login for
    // each size.
    const page = await browser.newPage({ viewport, locale: "pt-BR", timezoneId: "America/Sao_Paulo" });
    const shot = (name: string) => page.screenshot({ path: `${out}/office-${name}-${size}.png` });
    await login(page);
    await shot("painel-topo");
    await page.goto(`${service.url}/painel/mapa?data=${today}`);
    await shot("mapa-motoristas");
    await page.getByRole("link", { name: "joao.sao (101)" }).click();
    await page.locator("svg.mapa").waitFor();
    await shot("mapa");
    await page.locator("svg.mapa").evaluate((map) => map.scrollIntoView());
    await shot("mapa-desenho");
    await page.screenshot({ path: `${out}/office-mapa-inteira-${size}.png`, fullPage: true });
    await page.goto(`${service.url}/painel/listas`);
    await shot("listas");
    // A locator looks its element up at each use, so this one still works on the page that answers
    // the first file.
    const file = page.getByLabel("Arquivo do dia");
    await file.setInputFiles({
      name: "ruim.json",
      mimeType: "application/json",
      buffer: Buffer.from(malformed),
    });
    await page.getByRole("button", { name: "Verificar" }).click();
    await page.locator(".problemas").waitFor();
    await shot("listas-recusado");
    await file.setInputFiles({
      name: "amanha.json",
      mimeType: "application/json",
      buffer: Buffer.from(good),
    });
    await page.getByRole("button", { name: "Verificar" }).click();
    await page.getByRole("button", { name: "Confirmar e carregar" }).waitFor();
    await shot("listas-previa");
    await page.screenshot({ path: `${out}/office-listas-previa-inteira-${size}.png`, fullPage: true });
    await page.getByRole("button", { name: "Confirmar e carregar" }).click();
    await page.getByRole("heading", { name: "amanha.json importado" }).waitFor();
    await shot("listas-carregado");
    await page.close();
  }
} finally {
  await browser.close();
  await service.close();
}
console.log(`screens in ${out}/office-*.png`);
