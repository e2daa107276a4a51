/*
 * Checks the two steps behind the send status: countWaiting reduces stored visit records to a
 * count of visits and photos, and sendStatusLine turns a connection status and such a count into
 * three Portuguese texts. Each is fed from its own table, so the counts given to sendStatusLine
 * are written by hand and a mistake in counting cannot hide one in the wording.
 */
import { expect, test } from "vitest";
import { countWaiting, sendStatusLine } from "../../app/route/send-status.ts";
import { stored } from "../fixtures/stored-visits.ts";

/**
 * Spread first into the records below, so that each fills only the fields it needs.
 */
const photos = { assinatura: "", foto1: "", foto2: "", foto3: "", foto4: "", foto5: "" };
const open = { chave: 0 };
const waiting = { ...photos, chave: 1, atendido: true, enviado: false, assinatura: "a", foto1: "f" };
const sentWithPhoto = { ...photos, chave: 2, atendido: true, enviado: true, foto3: "f" };
const delivered = { ...photos, chave: 3, atendido: true, enviado: true };
/**
 * The 59 seconds show that the time is cut to 14:32, not rounded up to 14:33.
 */
const at1432 = new Date("2026-03-10T14:32:59-03:00").getTime();

// In the first row waiting gives one visit and two photos, since its signature counts as one
// beside foto1; sentWithPhoto adds a third.
test.each([
  [[open, waiting, sentWithPhoto, delivered], 1, 3],
  // a sent visit's photos still wait; an open visit waits for nothing
  [[sentWithPhoto], 0, 1],
  [[open, delivered], 0, 0],
  [[waiting, { ...waiting, chave: 4 }], 2, 4],
] as const)("waiting in %j", (records, visits, photoCount) => {
  expect(countWaiting(records.map(stored))).toEqual({ visits, photos: photoCount });
});

test.each([
  [{ reachable: undefined, lastAccepted: undefined }, undefined, ["", "", ""]],
  [{ reachable: false, lastAccepted: undefined }, undefined, ["", "", "Sem conexão com o serviço"]],
  [
    { reachable: true, lastAccepted: at1432 },
    { visits: 0, photos: 0 },
    ["Nada aguardando envio", "Último envio 14:32", ""],
  ],
  // one of each says it in the singular
  [
    { reachable: true, lastAccepted: at1432 },
    { visits: 1, photos: 1 },
    ["Aguardando envio: 1 atendimento, 1 foto", "Último envio 14:32", ""],
  ],
  [
    { reachable: false, lastAccepted: at1432 },
    { visits: 2, photos: 0 },
    ["Aguardando envio: 2 atendimentos, 0 fotos", "Último envio 14:32", "Sem conexão com o serviço"],
  ],
  [
    { reachable: undefined, lastAccepted: new Date("2026-03-10T08:05:00-03:00").getTime() },
    { visits: 0, photos: 7 },
    ["Aguardando envio: 0 atendimentos, 7 fotos", "Último envio 08:05", ""],
  ],
] as const)("status %j, waiting %j", (status, counted, [waitingText, lastSent, offline]) => {
  expect(sendStatusLine(status, counted)).toEqual({ waiting: waitingText, lastSent, offline });
});
