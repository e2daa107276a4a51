/** The check of the branch and route taken for "Ler" (`routeChoiceRefusal`). */
import { semRota } from "./route-date.ts";

/** Which message refuses a branch and route taken for "Ler", or null when they may be read. */
export function routeChoiceRefusal(branch: string, route: string): string | null {
  if (branch === "" && route === "") return "Selecione uma Filial ou uma Rota";
  if (branch === "" && route === semRota) return "Data sem Rota";
  if (branch === "SAO" && route === semRota) return "Voce não tem Rota Definida para esta data";
  if (branch === "SAO" && route === "") return "Selecione uma Rota";
  return null;
}
