/** The page's request channel (`serviceChannel`): `Executa` with its end hook, and the reachability check. */
import { checkOnline, Executa } from "../../lib/request/request-channel.ts";
import type { Channel } from "./channel.ts";
import { noteReachable } from "./service-status.ts";

export const serviceChannel: Channel = {
  request: (url, params, answered, ended) => Executa(url, params, answered, undefined, undefined, ended),
  online: (answered) =>
    checkOnline((reachable) => {
      noteReachable(reachable);
      answered(reachable);
    }),
};
