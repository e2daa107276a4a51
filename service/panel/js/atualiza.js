// The panel's list, fetched again every few seconds and put in place of the old one: the window keeps
// its place on the list, the focus its control, and opened histories and the opened photo stay open.
const region = document.getElementById("atualizavel");
const status = document.getElementById("atualizacao_estado");
const seconds = Number(region?.dataset.segundos) || 30;

/** The first card or heading whose top is in the window, and where it stands. */
function anchorOf(container) {
  for (const element of container.querySelectorAll("article[data-id], h2")) {
    const top = element.getBoundingClientRect().top;
    if (top >= 0) return { key: keyOf(element), top };
  }
  return undefined;
}

function keyOf(element) {
  return element.tagName === "ARTICLE" ? `id:${element.dataset.id}` : `h:${element.textContent}`;
}

function find(container, key) {
  return Array.from(container.querySelectorAll("article[data-id], h2")).find((e) => keyOf(e) === key);
}

/** The opened details of each card, by the card's id and their place in it. */
function openHistories(container) {
  const opened = [];
  for (const card of container.querySelectorAll("article[data-id]")) {
    card.querySelectorAll("details").forEach((d, place) => {
      if (d.open) opened.push({ id: card.dataset.id, place });
    });
  }
  return opened;
}

/** A reason being typed would be lost with the old list: the refresh waits until it is sent or left. */
function editing(container) {
  const active = document.activeElement;
  if (active && container.contains(active) && active.matches("input, textarea, select")) return true;
  return Array.from(container.querySelectorAll("input:not([type=hidden])")).some(
    (i) => i.value !== i.defaultValue,
  );
}

function focusedLink(container) {
  const active = document.activeElement;
  return active && container.contains(active) ? active.getAttribute("href") : null;
}

function putInPlace(fresh) {
  const anchor = anchorOf(region);
  const opened = openHistories(region);
  const focused = focusedLink(region);
  region.replaceChildren(...Array.from(fresh.childNodes));
  for (const { id, place } of opened) {
    const details = region.querySelectorAll(`article[data-id="${CSS.escape(id)}"] details`)[place];
    if (details) details.open = true;
  }
  if (focused) region.querySelector(`[href="${CSS.escape(focused)}"]`)?.focus({ preventScroll: true });
  const again = anchor && find(region, anchor.key);
  if (again) window.scrollBy(0, again.getBoundingClientRect().top - anchor.top);
}

function say(text) {
  if (status) status.textContent = text;
}

async function refresh() {
  if (editing(region)) return say("Atualização em espera: há um motivo por gravar.");
  try {
    const answer = await fetch(window.location.href, { credentials: "same-origin", cache: "no-store" });
    const page = new DOMParser().parseFromString(await answer.text(), "text/html");
    const fresh = page.getElementById("atualizavel");
    // The office's session ended: the page itself leads to the login.
    if (!fresh) return window.location.reload();
    putInPlace(fresh);
    say("");
  } catch {
    say(`Sem resposta do serviço; nova tentativa em ${seconds} s.`);
  }
}

function next() {
  setTimeout(async () => {
    if (!document.hidden) await refresh();
    next();
  }, seconds * 1000);
}

if (region) next();
