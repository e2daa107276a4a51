/*
 * Puts a visit and its photos on the service without a browser page: sign in for a cookie, post
 * the visit, then the photos one by one.
 */
import type { RunningService } from "../../service/http/app.ts";
import { cookieOf, formPoster } from "../fixtures/form-posts.ts";
import { uprightPicture } from "./visit-helpers.ts";

/** Sends a visit as a driver's phone does (joao.sao's unless said), straight to the service. */
export async function sendVisit(
  service: RunningService,
  fields: Record<string, string>,
  photos: string[] = [],
  driver = { login: "joao.sao", password: "rota123", USU_COD: "101" },
) {
  const inject = formPoster(service);
  const login = await inject("/Login/Login", { UserName: driver.login, Password: driver.password });
  const cookie = cookieOf(login);
  // The caller's fields are spread last and so win over the defaults: passing AUSENTE "1" replaces
  // "false".
  await inject("/Envio/ATE_FINALIZAR", { MOTORISTA: driver.USU_COD, AUSENTE: "false", ...fields }, cookie);
  const foto = `data:image/png;base64,${uprightPicture.buffer.toString("base64")}`;
  for (const tipo of photos)
    await inject("/Envio/ENVIA_FOTO", { ATE_ID: fields.ATE_ID ?? "", tipo, foto }, cookie);
}
