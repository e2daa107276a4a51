import type { Page } from "@playwright/test";

/**
 * Times measured inside the page, so that the test tool's driving counts on neither side: from the
 * tap's event to the frame drawn after the last row (a requestAnimationFrame, then a task, which runs
 * once that frame's style, layout and paint are done).
 */

type Probe = { drawn?: Promise<number> };

/**
 * Arms the probe: `drawnAfterTap` then answers the time from the next click on `trigger` to the
 * frame after an element matching `done` shows.
 */
export function armDrawnProbe(page: Page, trigger: string, done: string): Promise<void> {
  return page.evaluate(
    ([trigger, done]) => {
      const probe = window as unknown as Probe;
      probe.drawn = new Promise<number>((resolve) => {
        let tappedAt = 0;
        const afterFrame = (at: number) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - at);
            channel.port2.postMessage(null);
          });
        const check = () => {
          const last = tappedAt > 0 ? document.querySelector(done) : null;
          if (!last?.checkVisibility()) return;
          observer.disconnect();
          afterFrame(tappedAt);
        };
        const observer = new MutationObserver(check);
        document.addEventListener(
          "click",
          (event) => {
            if (tappedAt === 0 && event.target instanceof Element && event.target.closest(trigger)) {
              tappedAt = event.timeStamp;
              observer.observe(document.body, {
                subtree: true,
                childList: true,
                attributes: true,
                attributeFilter: ["class"],
              });
            }
          },
          { capture: true },
        );
      });
    },
    [trigger, done] as const,
  );
}

/** What the armed probe measured, once it has. */
export function drawnAfterTap(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Probe).drawn ?? Promise.reject(new Error("no probe")));
}

/** A button of the bench's own, fixed over the page's corner, for the raw side's tap (`#bench-raw`). */
export function addRawButton(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.getElementById("bench-raw")?.remove();
    const button = document.createElement("button");
    button.id = "bench-raw";
    button.textContent = "raw";
    button.style.cssText = "position:fixed;left:0;bottom:0;z-index:9999;width:44px;height:44px";
    document.body.append(button);
  });
}
