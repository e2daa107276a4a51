import type { FastifyInstance } from "fastify";
import { decodePhotoText } from "../../intake/image-type.ts";
import { uploadFields, type VisitUpload } from "../../intake/intake.ts";
import { field, sendJson, sendText } from "../../wire/replies.ts";
import type { ServiceContext } from "./context.ts";
import { sessionWrite } from "./session-guard.ts";

const photoKinds = ["Assinatura", "FOT_1", "FOT_2", "FOT_3", "FOT_4", "FOT_5"];

/**
 * Uploads of visits, photos and positions, each bound to the session's driver. A repeat is accepted
 * again, so the phone can move on. The session is checked before the body is read.
 */
export function envioRoutes(app: FastifyInstance, { sessions, intake }: ServiceContext): void {
  const write = sessionWrite(sessions);

  app.post("/Envio/ATE_FINALIZAR", write, async (request, reply) => {
    const upload = Object.fromEntries(
      uploadFields.map((name) => [name, field(request, name)]),
    ) as VisitUpload;
    if (upload.ATE_ID === "") return sendJson(reply, { RET: "Atendimento sem identificação" });
    return sendJson(reply, { RET: await intake.visit(upload, request.sessionUser) });
  });

  app.post("/Envio/ENVIA_FOTO", write, async (request, reply) => {
    const ATE_ID = field(request, "ATE_ID");
    const tipo = field(request, "tipo");
    if (ATE_ID === "") return sendText(reply, "Foto sem atendimento");
    if (!photoKinds.includes(tipo)) return sendText(reply, "Tipo de foto desconhecido");
    const bytes = decodePhotoText(field(request, "foto"));
    if (bytes.length === 0) return sendText(reply, "Foto vazia");
    return sendText(reply, await intake.photo(ATE_ID, tipo, bytes, request.sessionUser));
  });

  app.post("/Envio/RegistraGPS", write, async (request, reply) => {
    const position = {
      // Empty after a logoff during a route: then it is no session's, and refused.
      MOTORISTA: field(request, "MOTORISTA"),
      DATA: field(request, "DATA"),
      GPS_LAT: field(request, "GPS_LAT"),
      GPS_LNG: field(request, "GPS_LNG"),
    };
    if (position.DATA === "") return sendJson(reply, false);
    return sendJson(reply, (await intake.position(position, request.sessionUser)) === "OK");
  });
}
