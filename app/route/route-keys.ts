/**
 * The route's requests as the keys give them: their addresses (`rotaSetAddress`, `listagemAddress`)
 * and parameters (`routeParams`, `rotaSetParams`).
 */
import { serviceAddress } from "../../lib/request/service-address.ts";
import { readKey } from "../records/keys.ts";

export const rotaSetAddress = () => serviceAddress("/Visita/ROTA_SET");
export const listagemAddress = () => serviceAddress("/Visita/ListagemAtendimentos");

/** The route as "Ler" left it in the keys. */
export function routeParams() {
  return {
    FIL_COD: readKey("FIL_COD") ?? "",
    DATA: readKey("DATA") ?? "",
    ROTA_COD: readKey("ROTA_COD") ?? "",
  };
}

export function rotaSetParams(operacao: "INICIA" | "FINALIZA") {
  const { FIL_COD, DATA, ROTA_COD } = routeParams();
  return { MOTORISTA: readKey("USU_COD") ?? "", FIL_COD, DATA, ROTA_COD, INICIA_FINALIZA: operacao };
}
