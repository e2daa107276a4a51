/**
 * The service worker's sending (`sync-worker.js`, imported by the worker that keeps the app's files):
 * at each sync event with the app's tag, with every page of the app closed if need be, one background
 * pass. Its promise tells the browser whether to try again later. Without the origin's shared locks
 * the worker sends nothing: the pages could not see its holds.
 */
import { lockManager, webLocks } from "../../lib/locks/web-locks.ts";
import { onBackgroundSync } from "../../lib/offline/background-sync.ts";
import { broadcaster } from "../../lib/offline/broadcast.ts";
import { turnNewsChannel } from "../holds/pass-turn.ts";
import { reportLine, sendInBackground, triesAgain } from "./background-send.ts";
import { askLoggedInByFetch, fetchChannel } from "./fetch-channel.ts";
import { sendingTag, writesChannel } from "./shared-names.ts";
import { workerPositions, workerVisits } from "./worker-stores.ts";
import { noticeOf } from "./write-notice.ts";

const pages = broadcaster(writesChannel);
const turnNews = broadcaster(turnNewsChannel);

onBackgroundSync(sendingTag, (lastChance) => {
  const manager = lockManager();
  if (!manager) {
    console.log("Envio em segundo plano: sem travas compartilhadas, fica para o app");
    return Promise.resolve();
  }
  return new Promise<void>((resolve, reject) =>
    sendInBackground(
      {
        visits: workerVisits,
        positions: workerPositions,
        channel: fetchChannel,
        askLoggedIn: askLoggedInByFetch,
        locks: webLocks(manager),
        turnNews,
        written: (visit) => pages.post(noticeOf(visit)),
      },
      (report) => {
        console.log(reportLine(report, lastChance));
        // On the last chance the work stays in the store for the page's next pass.
        if (triesAgain(report) && !lastChance) reject(new Error("Envio em segundo plano incompleto"));
        else resolve();
      },
    ),
  );
});
