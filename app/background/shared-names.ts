/**
 * What the worker and the app's pages name alike: the sync tag a page asks for when work waits
 * (`sendingTag`), and the channel on which the worker tells the pages of its writes (`writesChannel`).
 */
export const sendingTag = "visita-envio";

export const writesChannel = "visita-envios";
