/**
 * The shell as the browser gives it (`browserShell`): keys in local storage, its own alert queued one at
 * a time, pause and resume from the page's visibility, the camera and the position.
 */
import "./browser.css";
import { takePicture } from "./browser-camera.ts";
import { currentPosition } from "./browser-position.ts";
import { closeLayer, openLayer } from "./modal-layers.ts";
import type { Shell } from "./shell.ts";

type PendingAlert = { message: string; title: string; button: string };

const pendingAlerts: PendingAlert[] = [];

const restartParam = "reinicio";

function alertElement(): HTMLElement {
  const existing = document.getElementById("native_alert");
  if (existing) return existing;
  const box = document.createElement("div");
  box.id = "native_alert";
  box.className = "native-alert hide";
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-describedby", "native_alert_msg");
  box.innerHTML =
    '<div class="native-alert-box"><h2 id="native_alert_title"></h2>' +
    '<p id="native_alert_msg"></p><button type="button" id="native_alert_btn"></button></div>';
  document.body.append(box);
  box.querySelector("button")?.addEventListener("click", closeFirstAlert);
  return box;
}

function closeFirstAlert(): void {
  pendingAlerts.shift();
  showFirstAlert();
}

/** The alert's name is its title; the app's alerts have none, and are then named for what they are. */
function nameAlert(box: HTMLElement, title: string): void {
  if (title === "") {
    box.removeAttribute("aria-labelledby");
    box.setAttribute("aria-label", "Aviso");
  } else {
    box.removeAttribute("aria-label");
    box.setAttribute("aria-labelledby", "native_alert_title");
  }
}

function showFirstAlert(): void {
  const box = alertElement();
  const first = pendingAlerts[0];
  if (!first) {
    box.classList.add("hide");
    closeLayer(box);
    return;
  }
  const title = box.querySelector<HTMLElement>("#native_alert_title");
  const msg = box.querySelector<HTMLElement>("#native_alert_msg");
  const button = box.querySelector<HTMLButtonElement>("#native_alert_btn");
  if (title) {
    title.textContent = first.title;
    title.classList.toggle("hide", first.title === "");
  }
  // The shell's alert shows text, never markup; the app's "<br/>" line breaks become real ones.
  if (msg) msg.textContent = first.message.replace(/<br\s*\/?>/gi, "\n");
  if (button) button.textContent = first.button;
  nameAlert(box, first.title);
  box.classList.remove("hide");
  // A phone's alert goes with the back key, as it does with its button.
  openLayer(box, { first: button, onEscape: closeFirstAlert });
}

/**
 * Whether the page's DOMContentLoaded has gone by. Module scripts run once the page is parsed but
 * before that event, which is the ready event then: a timer would wait behind the page's load.
 */
function contentLoaded(): boolean {
  if (document.readyState !== "interactive") return document.readyState === "complete";
  const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
  return (navigation?.domContentLoadedEventStart ?? 0) > 0;
}

export const browserShell: Shell = {
  keys: {
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
    removeItem: (key) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
  },
  onReady(handler) {
    if (contentLoaded()) setTimeout(handler, 0);
    else document.addEventListener("DOMContentLoaded", () => handler(), { once: true });
  },
  onPause(handler) {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") handler();
    });
  },
  onResume(handler) {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") handler();
    });
  },
  nativeAlert(message, title = "", button = "Fechar") {
    pendingAlerts.push({ message, title, button });
    if (pendingAlerts.length === 1) showFirstAlert();
  },
  plainAlert(message) {
    window.alert(message);
  },
  restart(reason) {
    // Deferred, so that the rest of the running action still happens. The reason rides on the
    // address, since the restart has cleared every stored key.
    setTimeout(() => {
      if (reason === undefined) {
        window.location.reload();
        return;
      }
      const address = new URL(window.location.href);
      address.searchParams.set(restartParam, reason);
      window.location.replace(address.href);
    }, 0);
  },
  restartReason() {
    const address = new URL(window.location.href);
    const reason = address.searchParams.get(restartParam);
    if (reason === null) return "";
    // Read once: a later reload by hand starts without it.
    address.searchParams.delete(restartParam);
    window.history.replaceState(window.history.state, "", address.href);
    return reason;
  },
  openWindow(url, features) {
    window.open(url, "_blank", features);
  },
  takePicture,
  currentPosition,
};
