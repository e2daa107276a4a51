// The day's file goes to the service as the text it is, to be checked and shown as what it would
// load; "Confirmar e carregar" sends the same text again. The service paints each answer; this script
// only carries the file and puts the answer's part in place.
const form = document.getElementById("listas_form");
const input = document.getElementById("arquivo");
const status = document.getElementById("listas_estado");
const result = document.getElementById("listas_resultado");
const limit = Number(form?.dataset.limite) || 0;
const state = { text: "", name: "", busy: false };

function say(text) {
  status.textContent = text;
}

async function send(path, query) {
  if (state.busy) return;
  state.busy = true;
  say("Enviando…");
  try {
    const address = `${path}?${new URLSearchParams({ arquivo: state.name, ...query })}`;
    const answer = await fetch(address, {
      method: "POST",
      credentials: "same-origin",
      headers: { "content-type": "text/plain; charset=utf-8" },
      body: state.text,
    });
    const text = await answer.text();
    const fresh = new DOMParser().parseFromString(text, "text/html").getElementById("listas_resultado");
    // The office's session ended: the page itself leads to the login.
    if (answer.status === 403) return window.location.reload();
    if (!fresh) return say(text.slice(0, 200));
    result.replaceChildren(...Array.from(fresh.childNodes));
    result.className = fresh.className;
    say("");
    result.focus();
  } catch {
    say("Sem resposta do serviço; tente de novo.");
  } finally {
    state.busy = false;
  }
}

form?.addEventListener("submit", async (event) => {
  event.preventDefault();
  const file = input.files?.[0];
  if (!file) return say("Escolha o arquivo do dia.");
  if (limit && file.size > limit) return say(`Arquivo grande demais: até ${Math.floor(limit / 1048576)} MB.`);
  state.text = await file.text();
  state.name = file.name;
  await send("/painel/listas/verificar", {});
});

result?.addEventListener("click", async (event) => {
  const button = event.target instanceof Element ? event.target.closest("button[data-confirmar]") : null;
  if (!button) return;
  button.disabled = true;
  await send("/painel/listas/carregar", { sha256: button.dataset.confirmar });
});
