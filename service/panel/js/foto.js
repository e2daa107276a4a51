// A photo of a card opens over the panel, at its own size, and closes with its button or Escape; the
// list's refresh leaves it open. Without this script the link opens the photo in a tab of its own, as
// does the link of a file that is no picture (it has no thumbnail either).
const viewer = document.createElement("dialog");
viewer.id = "foto_aberta";
viewer.className = "foto-aberta";
viewer.setAttribute("aria-labelledby", "foto_aberta_titulo");
viewer.innerHTML =
  '<div class="foto-aberta-topo"><h2 id="foto_aberta_titulo"></h2>' +
  '<button type="button" class="foto-aberta-fechar">Fechar</button></div><img alt="">';
document.body.append(viewer);
const title = viewer.querySelector("h2");
const picture = viewer.querySelector("img");
viewer.querySelector("button").addEventListener("click", () => viewer.close());
viewer.addEventListener("close", () => picture.removeAttribute("src"));

document.addEventListener("click", (event) => {
  const link = event.target instanceof Element ? event.target.closest(".fotos a:not(.sem-miniatura)") : null;
  if (!link || event.ctrlKey || event.metaKey || event.shiftKey) return;
  event.preventDefault();
  const name = link.querySelector("img")?.alt ?? "";
  const card = link.closest("article")?.querySelector("header strong")?.textContent ?? "";
  title.textContent = card ? `${name} · ${card}` : name;
  picture.alt = name;
  picture.src = link.href;
  viewer.showModal();
});
