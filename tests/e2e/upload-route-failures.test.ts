/*
 * Sends a long route over a network that fails at random, from one page and then from two sharing
 * a browser context, and checks that everything was delivered once.
 */
import { test } from "./fixtures.ts";
import { expectDeliveredOnce, randomFailures, sendUntilFinished } from "./random-failures.ts";
import { attendedRecord, runningRouteWith, samePhoneNewPage } from "./upload-route.ts";

for (const pages of [1, 2] as const) {
  test(`a route of 20 visits with six photos each reaches the service whole through random failures, ${pages === 1 ? "from one page" : "from two pages tapping Envia"}`, async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    // Five samples plus the signature make the six photos, 120 for the whole route.
    const saved = Array.from({ length: 20 }, (_, chave) => attendedRecord(chave, 5));
    await runningRouteWith(page, service, saved);
    // Another tab, or the installed app, open on the same route.
    const phone = pages === 1 ? [page] : [page, await samePhoneNewPage(page, service)];
    const network = await randomFailures(page.context());
    await sendUntilFinished(phone, service, network, saved.length);
    await expectDeliveredOnce(page, service, saved, network);
  });
}
