/** A count with its noun in the singular or the plural: "1 rota", "2 rotas", "0 filiais". */
export function counted(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
