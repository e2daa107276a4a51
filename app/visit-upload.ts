/** One upload pass over the stored visits; comes with the background upload. */
export function Envia_AtendimentosLOOP(): void {}
