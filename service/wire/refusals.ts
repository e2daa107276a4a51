/** An answer given in place of the endpoint's own: a refusal, or a test's canned answer. */
export type CannedAnswer = { status?: number; contentType?: string; body: string };

export const sessionExpired = "Sessão expirada, entre novamente";

const json = "application/json; charset=utf-8";
const text = "text/plain; charset=utf-8";

const retObject = (reason: string): CannedAnswer => ({
  contentType: json,
  body: JSON.stringify({ RET: reason }),
});
const bareText = (reason: string): CannedAnswer => ({ contentType: text, body: reason });
const no = (): CannedAnswer => ({ contentType: json, body: "false" });

// Each endpoint refuses in the form the app reads as a refusal.
const forms: Record<string, (reason: string) => CannedAnswer> = {
  "/Login/Login": () => ({ contentType: json, body: JSON.stringify({ USU_COD: "", FIL_COD: "" }) }),
  "/Login/Logout": retObject,
  "/Visita/ROTA_SET": retObject,
  "/Envio/ATE_FINALIZAR": retObject,
  "/Envio/ENVIA_FOTO": bareText,
  "/Home/Erro": bareText,
  "/Envio/RegistraGPS": no,
  "/Home/Online": no,
  "/Home/Logado": no,
};

/** The answer by which an endpoint refuses, with the reason where its form carries one. */
export function refusalFor(path: string, reason: string): CannedAnswer {
  const form = forms[path];
  if (!form) throw new Error(`${path} has no refusal form`);
  return form(reason);
}
