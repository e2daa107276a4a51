import type { RunningService } from "../../service/http/app.ts";
import { uprightPicture } from "./visit-helpers.ts";

/** Sends a visit as a driver's phone does (joao.sao's unless said), straight to the service. */
export async function sendVisit(
  service: RunningService,
  fields: Record<string, string>,
  photos: string[] = [],
  driver = { login: "joao.sao", password: "rota123", USU_COD: "101" },
) {
  const inject = (url: string, payload: Record<string, string>, cookie = "") =>
    service.app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/x-www-form-urlencoded", cookie },
      payload: new URLSearchParams(payload).toString(),
    });
  const login = await inject("/Login/Login", { UserName: driver.login, Password: driver.password });
  const cookie = String(login.headers["set-cookie"]).split(";")[0] ?? "";
  await inject("/Envio/ATE_FINALIZAR", { MOTORISTA: driver.USU_COD, AUSENTE: "false", ...fields }, cookie);
  const foto = `data:image/png;base64,${uprightPicture.buffer.toString("base64")}`;
  for (const tipo of photos)
    await inject("/Envio/ENVIA_FOTO", { ATE_ID: fields.ATE_ID ?? "", tipo, foto }, cookie);
}
