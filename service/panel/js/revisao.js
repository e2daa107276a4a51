// A problem needs its reason: the reason's field is required for "Com problema" alone, so that the
// browser asks for it before the form leaves. The service checks it again.
document.addEventListener("click", (event) => {
  const button =
    event.target instanceof Element ? event.target.closest("form.revisar button[name=estado]") : null;
  const reason = button?.form?.elements.namedItem("motivo");
  if (reason instanceof HTMLInputElement) reason.required = button.value === "Com problema";
});
