/*
 * Measures how large photo texts get and how long pictures and whole visit saves take, by driving
 * the app in a browser as a driver would. It logs in, starts a route and draws synthetic camera
 * pictures inside the page. Visit 0 serves for the size and thumbnail figures, and each later
 * visit is saved once for the median. Timing passes through one object on the page's window:
 * watchMoments fills it from events, and samplePhoto and saveWithFivePhotos read it back. A page
 * load would discard that object, so it is installed after startRoute and the page is not loaded
 * again.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import type { VisitItem } from "../../service/reads/route-data.ts";
import { type BenchContext, type Figure, median } from "./harness.ts";

/**
 * Each save uses up a visit of its own, and visit 0 is kept for the size figures, so the route is
 * seeded with runs + 1 visits.
 */
const runs = 3;
const list = { FIL_COD: "CPS", ROTA_COD: "*** Sem Rota ***" };

/**
 * Numbers start at 1 here, giving ATE_ID 7001 for the first, while the keys passed to openVisit
 * start at 0.
 */
const visit = (n: number): VisitItem => ({
  CLI_FANTASIA: `Cliente ${n}`,
  ATE_COD: `A${n}`,
  ATE_LIG_VISIT_HS: "09:30",
  ATE_NOME: `Consumidor ${n}`,
  ATE_END: "Rua 1",
  ATE_MUN: "São Paulo",
  ATE_UF: "SP",
  ATE_BAIRRO: "Sé",
  ATE_CEP: "01001-000",
  ATE_PTREFERENCIA: "",
  ATE_OBS: "",
  ATE_LEMBRETE: "",
  CLI_COD: `C${n}`,
  ATE_ID: 7000 + n,
  produtos: [{ ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Amostra", ATP_PRD: "P1", ATP_SEQ: 1 }],
});

/** Blurred shapes of a seeded random, so that every run draws the same scene. */
function shapes(count: number) {
  let seed = 12345;
  const random = () => {
    // The product stays below 2^53, so the arithmetic is exact. The first step gives 12345 * 16807
    // = 207482415, and the first shape's x is about 0.097.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // Each property draws from the same sequence in the order written, so moving or adding one
  // changes every later value and makes figures incomparable with earlier runs.
  return Array.from({ length: count }, () => ({
    x: random(),
    y: random(),
    rx: random() * 0.15,
    ry: random() * 0.15,
    turn: random() * 3,
    alpha: 0.3 + random() * 0.6,
    colour: `hsl(${Math.floor(random() * 360)} 45% ${25 + Math.floor(random() * 50)}%)`,
  }));
}

/**
 * A camera-like JPEG (quality 0.92): sky and ground, blurred shapes and sensor grain. Flat colour
 * would make the figures meaningless.
 */
async function photoLikePicture(page: Page, width: number, height: number) {
  // The callback runs in the page and cannot see this module, so the scene is computed here and
  // passed as data. The JPEG returns as base64 because the result has to be serialised on its way
  // back.
  const base64 = await page.evaluate(
    async ({ width, height, scene }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      const sky = ctx.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, "#5b8fd0");
      // This stop and the next lie close together to give a sharp horizon: at height 3000 the
      // colour turns from sky to ground between rows 1500 and 1560.
      sky.addColorStop(0.5, "#dde7ef");
      sky.addColorStop(0.52, "#7b6a4e");
      sky.addColorStop(1, "#3a3023");
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, width, height);
      // The blur grows with the width, 10 px at 4000 and 4 px at 1600, so both sizes show
      // comparable softness. It affects only what is drawn from here on, not the gradient.
      ctx.filter = `blur(${Math.round(width / 400)}px)`;
      for (const s of scene) {
        ctx.globalAlpha = s.alpha;
        ctx.fillStyle = s.colour;
        ctx.beginPath();
        // The end angle of 7 exceeds a full turn (about 6.28), so the whole ellipse is drawn.
        ctx.ellipse(s.x * width, s.y * height, s.rx * width, s.ry * height, s.turn, 0, 7);
        ctx.fill();
      }
      ctx.filter = "none";
      // Sharp small details, as leaves, bricks and print give a real photo.
      for (const [n, s] of scene.entries()) {
        for (let k = 0; k < 40; k++) {
          // Multiples of this fraction scatter the rectangles without clustering. For n = 0, k = 1
          // the cell is 0.618, so x is 0.618 of the width and y is the fraction of 4.512, about
          // 0.512 of the height.
          const cell = (n * 40 + k) * 0.6180339887;
          ctx.globalAlpha = s.alpha;
          ctx.fillStyle = k % 2 ? "#1b1b1b" : s.colour;
          ctx.fillRect(
            (cell % 1) * width,
            ((cell * 7.3) % 1) * height,
            s.rx * width * 0.1,
            s.ry * height * 0.1,
          );
        }
      }
      ctx.globalAlpha = 1;
      const pixels = ctx.getImageData(0, 0, width, height);
      for (let i = 0; i < pixels.data.length; i++) {
        // Every fourth byte is alpha and stays untouched. The others shift by -12 to just under
        // 12, and the clamped array holds them within 0 to 255. This grain is not seeded, so file
        // sizes can differ slightly between runs.
        if (i % 4 !== 3) pixels.data[i] = (pixels.data[i] ?? 0) + (Math.random() - 0.5) * 24;
      }
      ctx.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = "";
      // Spreading megabytes into one call would exceed the engine's argument limit, so the bytes
      // go over in blocks of 32768.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { width, height, scene: shapes(80) },
  );
  return {
    name: `foto-${width}x${height}.jpg`,
    mimeType: "image/jpeg",
    buffer: Buffer.from(base64, "base64"),
  };
}

type Picture = Awaited<ReturnType<typeof photoLikePicture>>;

/** The photo text's length had the picture been encoded at its full size, as the camera did before. */
function unscaledPhotoLength(page: Page, picture: Picture) {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }), {
      imageOrientation: "from-image",
    });
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const dataText = canvas.toDataURL("image/jpeg", 0.2);
    // Counts the base64 part behind a png prefix instead of the jpeg one. A data text of 1023
    // characters has its comma at index 22, leaving 1000, and the 22-character prefix makes 1022.
    return "data:image/png;base64,".length + dataText.length - dataText.indexOf(",") - 1;
  }, picture.buffer.toString("base64"));
}

async function startRoute(page: Page, service: RunningService, visits: number) {
  await service.data.addUser({ login: "bench", password: "senha", USU_COD: "901", FIL_COD: list.FIL_COD });
  await page.goto(`${service.url}/`);
  await page.getByLabel("Usuário:").fill("bench");
  await page.getByLabel("Senha:").fill("senha");
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.locator("#vemrabase_conteudo").waitFor();
  // The date is taken from the app after login, so that the visits are filed under the same DATA
  // the app holds. They must be in place before "Ler" is clicked.
  const DATA = await page.evaluate(() => localStorage.getItem("DATA") ?? "");
  await service.data.setVisits(
    { ...list, DATA },
    Array.from({ length: visits }, (_, i) => visit(i + 1)),
  );
  await page.getByRole("button", { name: "Ler" }).click();
  await page.locator("#btnIniciarRota").click();
  await page.locator(".btnAtendIniciar >> visible=true").first().waitFor();
}

/** Notes when the camera hands a picture over, when a thumbnail appears and when a row is repainted. */
function watchMoments(page: Page) {
  return page.evaluate(() => {
    const moments = { arrived: 0, storeAsked: 0, thumbnail: 0, repainted: 0 };
    Object.assign(window, { moments });
    // The save's first store request after the signature arrived: its photo text is made by then.
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name: string, version?: number) => {
      // Only the first open after an arrival counts. With arrived at 500 and storeAsked at 120, an
      // open at 640 is noted; another at 650 is not, since 640 is no longer below 500.
      if (moments.storeAsked < moments.arrived) moments.storeAsked = performance.now();
      return open(name, version);
    };
    // Capture phase: noted before the camera's own listener starts decoding.
    document.addEventListener(
      "change",
      (event) => {
        if ((event.target as Element).id === "shell_camera_input") moments.arrived = performance.now();
      },
      true,
    );
    // With childList alone, the target is the element whose children changed, so attribute changes
    // go unnoticed. Later changes overwrite earlier ones, leaving the latest moment.
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target as Element;
        if (target.id === "mini-foto") moments.thumbnail = performance.now();
        if (target.classList?.contains("atendido_em_label")) moments.repainted = performance.now();
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
}

type Moments = { arrived: number; storeAsked: number; thumbnail: number; repainted: number };
const moments = (page: Page) => page.evaluate(() => (window as unknown as { moments: Moments }).moments);

async function camera(page: Page, button: string, picture: Picture) {
  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(`#${button}`).click();
  await (await chooser).setFiles(picture);
}

async function samplePhoto(page: Page, picture: Picture) {
  // The count before the shot is also the zero-based index of the new thumbnail: with two present,
  // nth(2) is the third.
  const count = await page.locator("#mini-foto img").count();
  await camera(page, "btnTirarFoto", picture);
  await page.locator("#mini-foto img").nth(count).waitFor();
  const { arrived, thumbnail } = await moments(page);
  const text = await page.locator("#mini-foto img").nth(count).getAttribute("src");
  return { ms: thumbnail - arrived, length: text?.length ?? 0 };
}

async function openVisit(page: Page, chave: number) {
  await page.locator(`.btnAtendIniciar[data-id="${chave}"]`).click();
  await page.locator(`#modal_atendimento[data-id="${chave}"]`).waitFor();
}

/** A whole visit with five 12-megapixel sample photos; ms from the signature's arrival to the repaint. */
async function saveWithFivePhotos(page: Page, chave: number, picture: Picture) {
  await openVisit(page, chave);
  for (let i = 0; i < 5; i++) await samplePhoto(page, picture);
  await page.getByLabel("Nome:").fill("Ana");
  await page.getByLabel("RG:").fill("1");
  await page.getByLabel("Parent.:").fill("Filha");
  await page.getByLabel("Hora:").fill("08:05");
  await page.locator("#modal_atendimento [data-papel=Sem]").first().check();
  await page.locator("#modal_atendimento [data-papel=Mesmo_Lote]").first().check();
  // This picture comes last because its arrival sets off the save, which needs the fields above
  // filled in. It also overwrites the arrival time left by the sample photos.
  await camera(page, "btnFotoFicha", picture);
  await page.locator("#native_alert_msg", { hasText: "Atendimento Gravado Com Sucesso!" }).waitFor();
  const { arrived, storeAsked, repainted } = await moments(page);
  await page.locator("#native_alert_btn").click();
  // With arrival at 1000, store request at 1400 and repaint at 1650, total is 650 and save is 250;
  // the 400 between them is the signature's own processing.
  return { total: repainted - arrived, save: repainted - storeAsked };
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await ctx.service();
  const page = await ctx.newPage();
  await startRoute(page, service, runs + 1);
  await watchMoments(page);
  const twelve = await photoLikePicture(page, 4000, 3000);
  const two = await photoLikePicture(page, 1600, 1200);

  await openVisit(page, 0);
  const sizes: Figure[] = [];
  for (const [label, picture] of [
    ["12 MP (4000×3000)", twelve],
    ["2 MP (1600×1200)", two],
  ] as const) {
    const photo = await samplePhoto(page, picture);
    const unscaled = await unscaledPhotoLength(page, picture);
    sizes.push(
      {
        name: `photo text of a ${label} picture at full size, as before the 1600 px limit`,
        value: unscaled / 1024,
        unit: "KiB",
        note: "JPEG 0.2, measured beside the app",
      },
      {
        name: `photo text of a ${label} picture`,
        value: photo.length / 1024,
        unit: "KiB",
        note: `longer side at most 1600 px; camera file ${Math.round(picture.buffer.length / 1024)} KiB, JPEG 0.92`,
      },
      {
        name: `camera picture to thumbnail, ${label}`,
        value: photo.ms,
        unit: "ms",
        note: "decode, upright, JPEG 0.2",
      },
    );
  }
  // Visit 0 is closed here, not completed, so that the list is free for the visits saved below.
  await page.getByRole("button", { name: "Fechar" }).click();

  const saves: { total: number; save: number }[] = [];
  for (let chave = 1; chave <= runs; chave++) saves.push(await saveWithFivePhotos(page, chave, twelve));
  return [
    ...sizes,
    {
      name: "signature photo's arrival to row repainted, five 12 MP sample photos",
      value: median(saves.map((s) => s.total)),
      unit: "ms",
      note: `median of ${runs}; includes the signature's own decode and encode`,
    },
    {
      name: "of which the save: store read to row repainted",
      value: median(saves.map((s) => s.save)),
      unit: "ms",
      note: "read, build, strict-durability write of six photos",
    },
  ];
}
