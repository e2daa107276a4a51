import { chromium } from "@playwright/test";
import { startService } from "../../service/app.ts";
import { chromiumArgs, chromiumPath } from "../chromium.ts";

// Screenshots of each screen on a phone and a tablet, to look at by eye: npx tsx tests/screens/capture.ts
const out = "test-results/screens";
const viewports = { phone: { width: 360, height: 740 }, tablet: { width: 768, height: 1024 } };

const service = await startService();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const [name, viewport] of Object.entries(viewports)) {
    const page = await browser.newPage({ viewport, locale: "pt-BR", timezoneId: "America/Sao_Paulo" });
    await page.goto(`${service.url}/`);
    await page.locator("#login").waitFor();
    await page.screenshot({ path: `${out}/login-${name}.png` });
    await page.evaluate(() => {
      document.getElementById("login")?.classList.add("hide");
      document.getElementById("carregando")?.classList.remove("hide");
    });
    await page.screenshot({ path: `${out}/splash-${name}.png` });
    await page.evaluate(() => {
      document.getElementById("carregando")?.classList.add("hide");
      document.getElementById("login")?.classList.remove("hide");
      window.Zolt.Mensagem("Erro ao acessar a Url: http://127.0.0.1/Visita/Filiais");
    });
    await page.locator("#modal_Ok_Cancel").waitFor();
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: `${out}/mensagem-${name}.png` });
    await page.close();
  }
} finally {
  await browser.close();
  await service.close();
}
console.log(`screens in ${out}/`);
