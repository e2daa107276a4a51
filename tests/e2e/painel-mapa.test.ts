import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { positionText } from "../../lib/position/position-text.ts";
import { startService } from "../../service/http/app.ts";
import { freshDatabase } from "../fixtures/test-database.ts";
import { expect, test } from "./fixtures.ts";
import { officePage, phoneOf, serviceToday, serviceTodayStamp, violationsOf } from "./office-helpers.ts";

// Metres north and east of a corner of São Paulo, in degrees on the sphere the map measures with.
const perDegree = (6_371_008.8 * Math.PI) / 180;
const place = (north: number, east: number) => ({
  lat: -23.55 + north / perDegree,
  lng: -46.63 + east / (perDegree * Math.cos((-23.55 * Math.PI) / 180)),
});
// Every 5 minutes from 08:00: 2 km north in four steps, 15 minutes still (a few metres of wander), then
// 1.2 km east in three steps; 3.2 km driven and 15 minutes stopped.
const route: [minute: number, north: number, east: number][] = [
  [0, 0, 0],
  [5, 500, 0],
  [10, 1000, 0],
  [15, 1500, 0],
  [20, 2000, 0],
  [25, 2004, 3],
  [30, 1998, -2],
  [35, 2000, 0],
  [40, 2000, 400],
  [45, 2000, 800],
  [50, 2000, 1200],
];
// A 1×1 grey PNG, for every tile.
const tilePicture = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGO4AwAAuwC6n1jp8wAAAABJRU5ErkJggg==",
  "base64",
);
const clock = (minute: number) =>
  `${String(8 + Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;

test("a driver's day on the map: the track through the positions sent, the stop with its times, the visits in order", async ({
  browser,
  service,
}) => {
  const send = await phoneOf(service);
  const stamp = (minute: number) => `${serviceTodayStamp()} ${clock(minute)}:00`;
  // Sent out of order, as a phone's backlog can arrive.
  for (const [minute, north, east] of [...route].reverse()) {
    const { lat, lng } = place(north, east);
    await send("/Envio/RegistraGPS", {
      MOTORISTA: "101",
      DATA: stamp(minute),
      GPS_LAT: positionText(lat, 90).text,
      GPS_LNG: positionText(lng, 180).text,
    });
  }
  // Saved in this order (their forms opened at 08:27, then 08:42); the later one arrived first.
  const visit = (ATE_ID: string, start: number, AUSENTE = "false") =>
    send("/Envio/ATE_FINALIZAR", {
      ATE_ID,
      MOTORISTA: "101",
      AUSENTE,
      INICIO: stamp(start),
      TERMINO: stamp(start + 3),
    });
  await visit("700102", 42, "1");
  await visit("700101", 27);

  const panel = await officePage(browser, service);
  await panel.getByRole("link", { name: "Mapa de joao.sao" }).click();
  await expect(
    panel.getByRole("heading", { name: `Trajeto de joao.sao (101) em ${serviceToday()}` }),
  ).toBeVisible();
  await expect(panel.locator("#mapa_distancia")).toHaveText("3,2 km");
  await expect(panel.locator("#mapa_parado")).toHaveText("15 min");

  const map = panel.getByRole("img", { name: /^Trajeto de joao\.sao/ });
  const points = (await map.locator("polyline.trilha").getAttribute("points"))
    ?.split(" ")
    .map((pair) => pair.split(",").map(Number) as [number, number]);
  expect(points).toHaveLength(route.length);
  // In time order, north up and east to the right, and at one scale: each step measures on the map
  // as it does on the ground.
  const steps = route.slice(1).map(([, north, east], i) => {
    const [, beforeNorth, beforeEast] = route[i] as [number, number, number];
    const [x0, y0] = points?.[i] ?? [0, 0];
    const [x1, y1] = points?.[i + 1] ?? [0, 0];
    return { ground: [east - beforeEast, north - beforeNorth], drawn: [x1 - x0, y0 - y1] };
  });
  const scale = Math.hypot(...(steps[0]?.drawn ?? [])) / 500;
  for (const { ground, drawn } of steps) {
    expect(drawn[0]).toBeCloseTo((ground[0] ?? 0) * scale, 0);
    expect(drawn[1]).toBeCloseTo((ground[1] ?? 0) * scale, 0);
  }

  const stop = map.locator("g.parada");
  await expect(stop).toHaveCount(1);
  await expect(stop.locator("text")).toHaveText("08:20–08:35");
  await expect(panel.locator("#paradas tbody tr")).toHaveText([/^1\s*08:20\s*08:35\s*15 min$/]);
  // The app sends a visit's own position empty: each stands where the track had the driver when its
  // form was opened, numbered in the order of saving.
  const mark = (ATE_ID: string) => map.locator(`g.ponto-visita[data-ate-id="${ATE_ID}"]`);
  await expect(mark("700101")).toHaveAttribute("data-n", "1");
  await expect(mark("700102")).toHaveAttribute("data-n", "2");
  await expect(mark("700102")).toHaveClass("ponto-visita estimada ausente");
  const centre = async (ATE_ID: string) => {
    const circle = mark(ATE_ID).locator("circle");
    return [Number(await circle.getAttribute("cx")), Number(await circle.getAttribute("cy"))];
  };
  // 08:27 lies in the stop, at the track's 08:25 and 08:30 positions; 08:42, 40% of the way from
  // 08:40 to 08:45.
  const [stopX, stopY] = points?.[5] ?? [0, 0];
  expect(await centre("700101")).toEqual([expect.closeTo(stopX, -0.5), expect.closeTo(stopY, -0.5)]);
  const [ax, ay] = points?.[8] ?? [0, 0];
  const [bx] = points?.[9] ?? [0, 0];
  expect(await centre("700102")).toEqual([expect.closeTo(ax + 0.4 * (bx - ax), 0), expect.closeTo(ay, 0)]);
  const rows = panel.locator("#atendimentos_mapa tbody tr");
  await expect(rows.locator("td:first-child")).toHaveText(["1", "2"]);
  await expect(rows.locator("td:nth-child(2)")).toHaveText([/^(?!.*ausente)/, /\(ausente\)/]);
  await expect(rows.locator("td:last-child")).toHaveText([
    "estimada, trilha às 08:27",
    "estimada, trilha às 08:42",
  ]);
  expect(await violationsOf(panel)).toEqual([]);
  await panel.context().close();
});

test("the day's map lists its drivers, and a day without any says so", async ({ browser, service }) => {
  const send = await phoneOf(service, "ana.sao", "rota456");
  await send("/Envio/RegistraGPS", {
    MOTORISTA: "102",
    DATA: `${serviceTodayStamp()} 09:00:00`,
    GPS_LAT: "23°33'1\"871",
    GPS_LNG: "46°37'59\"908",
  });
  const panel = await officePage(browser, service);
  await panel.getByRole("link", { name: "Mapa do dia" }).click();
  await expect(panel.getByRole("row", { name: /ana\.sao \(102\)/ })).toHaveText(/ana\.sao \(102\)\s*1\s*0/);
  await panel.getByRole("link", { name: "ana.sao (102)" }).click();
  await expect(panel.locator("#mapa_distancia")).toHaveText("0 m");
  await expect(panel.locator("g.parada")).toHaveCount(0);
  await panel.getByRole("link", { name: /^« / }).click();
  await expect(panel.getByText("Nenhuma posição deste motorista no dia.")).toBeVisible();
  await panel.context().close();
});

test("with a tile server set, the map is drawn over its tiles, under the page's policy", async ({
  browser,
}) => {
  const asked: string[] = [];
  const tiles = createServer((request, reply) => {
    asked.push(request.url ?? "");
    reply.writeHead(200, { "content-type": "image/png" }).end(tilePicture);
  });
  await new Promise<void>((done) => tiles.listen(0, "127.0.0.1", done));
  const { port } = tiles.address() as AddressInfo;
  const database = await freshDatabase();
  const service = await startService({
    databaseUrl: database.databaseUrl,
    mapTiles: `http://127.0.0.1:${port}/mapa/{z}/{x}/{y}.png`,
  });
  try {
    const send = await phoneOf(service);
    for (const [minute, north, east] of route) {
      const { lat, lng } = place(north, east);
      await send("/Envio/RegistraGPS", {
        MOTORISTA: "101",
        DATA: `${serviceTodayStamp()} ${clock(minute)}:00`,
        GPS_LAT: positionText(lat, 90).text,
        GPS_LNG: positionText(lng, 180).text,
      });
    }
    const panel = await officePage(browser, service);
    await panel.goto(`${service.url}/painel/mapa?data=${serviceToday()}&motorista=101`);
    const images = panel.locator("svg.mapa image");
    expect(await images.count()).toBeGreaterThan(0);
    // Every tile asked for is one the page drew, at the zoom that shows the whole track.
    const drawn = await images.evaluateAll((all) =>
      all.map((i) => new URL(i.getAttribute("href") ?? "").pathname),
    );
    await expect.poll(() => [...new Set(asked)].sort()).toEqual([...new Set(drawn)].sort());
    expect(drawn.every((path) => /^\/mapa\/1[4-6]\/\d+\/\d+\.png$/.test(path))).toBe(true);
    expect(await violationsOf(panel)).toEqual([]);
    await panel.context().close();
  } finally {
    await service.close();
    await database.drop();
    await new Promise((done) => tiles.close(done));
  }
});
