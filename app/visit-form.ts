/** Fills the visit form put into its container; the form comes with the visit-form work. */
export function Atendimento_Carregou(): void {}
