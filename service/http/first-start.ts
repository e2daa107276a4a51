import { hashPassword } from "../auth/passwords.ts";
import type { Service } from "./app.ts";
import type { StartSettings } from "./settings.ts";

/**
 * Outside the demo: makes the office login that PAINEL_USUARIO and PAINEL_SENHA give when none
 * exists yet, and answers what the operator is to read (what was made, what is still missing).
 */
export async function firstStartLines(
  service: Pick<Service, "staff" | "data">,
  settings: Pick<StartSettings, "firstStaff" | "host">,
  https: boolean,
): Promise<string[]> {
  const lines: string[] = [];
  const given = settings.firstStaff;
  // Instances started together on a new database each find none; only the first adds it.
  const made =
    given !== undefined &&
    (await service.staff.count()) === 0 &&
    (await service.staff.addFirst(given.login, await hashPassword(given.password)));
  if (given && made) {
    lines.push(
      `Login do painel ${given.login} criado (PAINEL_USUARIO); a senha não fica em lugar nenhum em claro.`,
    );
  } else if (given) {
    lines.push(
      "PAINEL_USUARIO e PAINEL_SENHA ignorados: o painel já tem login (troque com npm run painel:usuario).",
    );
  }
  if ((await service.staff.count()) === 0) {
    lines.push("O painel ainda não tem login: crie um com  npm run painel:usuario -- NOME");
    lines.push("  (ou dê PAINEL_USUARIO e PAINEL_SENHA no primeiro início).");
  }
  if ((await service.data.userCount()) === 0) {
    lines.push("Nenhum motorista ainda: npm run motorista:usuario -- LOGIN USU_COD FIL_COD");
    lines.push("  e os dados do dia: npm run importar -- ARQUIVO.json");
  }
  if (https && settings.host === undefined) {
    lines.push("Ouvindo só em 127.0.0.1: para os celulares da rede, dê HOST (como HOST=0.0.0.0).");
  }
  return lines;
}
