/** The look of the office's review on the cards, the filter, the send back and the log pages. */
export const reviewStyle = `
.marca { font-weight: 700; font-size: 0.8rem; padding: 0.05rem 0.4rem; border-radius: 3px; text-decoration: none; white-space: nowrap; }
.marca-recebido { background: #e3f2fd; color: #0d47a1; }
.marca-conferido { background: #c8e6c9; color: #1b5e20; }
.marca-com-problema { background: #ffcdd2; color: #8e0000; }
.marca-aguardando { background: #eceff1; color: #37474f; }
.contagem { margin: 0 0 0.5rem; line-height: 1.9; }
.filtro { display: flex; flex-wrap: wrap; gap: 0.3rem 0.9rem; align-items: center; margin: 0.2rem 0 0.6rem; }
.filtro a { padding: 0.35rem 0.2rem; color: #00574b; }
.filtro a[aria-current="page"] { font-weight: 700; color: #1f2a2e; text-decoration: none; border-bottom: 3px solid #00695c; }
.filtro .registro-dia { margin-left: auto; }
.revisao { border-top: 1px dashed #c5ccce; margin-top: 0.5rem; padding-top: 0.4rem; }
.revisao-estado, .motivo, .ligacao { margin: 0.2rem 0; }
.revisar { display: grid; gap: 0.3rem; margin: 0.3rem 0; }
.revisar label { color: #5b676b; font-size: 0.85rem; }
.linha-motivo, .botoes { display: flex; flex-wrap: wrap; gap: 0.4rem; }
.linha-motivo input { flex: 1 1 10rem; min-width: 0; font: inherit; padding: 0.4rem; }
.revisar button, .estreita button { font: inherit; min-height: 2.5rem; padding: 0.3rem 0.8rem; border: 1px solid #7b878b; border-radius: 4px; background: #fff; color: #1f2a2e; cursor: pointer; }
.revisar button[aria-pressed="true"] { background: #00695c; border-color: #00695c; color: #fff; font-weight: 700; }
.ligacao a { padding: 0.3rem 0; display: inline-block; }
.historico summary { cursor: pointer; color: #00574b; font-weight: 600; padding: 0.3rem 0; }
.historico ol { margin: 0.2rem 0; padding-left: 1.2rem; }
.historico time { color: #5b676b; font-variant-numeric: tabular-nums; }
.estreita { max-width: 40rem; margin: 0 auto; }
.estreita form { margin: 0.8rem 0; display: flex; flex-wrap: wrap; gap: 0.5rem; align-items: center; }
.estreita input { font: inherit; padding: 0.4rem; }
.estreita fieldset { flex-basis: 100%; border: 1px solid #c5ccce; border-radius: 4px; }
.confirmar > button { background: #00695c; border-color: #00695c; color: #fff; font-weight: 700; }
.escolha { display: flex; gap: 0.4rem; align-items: center; min-height: 2.5rem; }
.escolha input { width: 1.3rem; height: 1.3rem; }
.resumo { background: #fff; border: 1px solid #d5dadc; border-radius: 4px; padding: 0.5rem 0.7rem; }
.topo a { color: #fff; }
.registro { width: 100%; }
@media (max-width: 640px) {
  .registro thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
  .registro, .registro tbody, .registro tr, .registro td { display: block; }
  .registro tr { border: 1px solid #d5dadc; margin-bottom: 0.5rem; background: #fff; }
  .registro td { border: 0; padding: 0.15rem 0.5rem; }
  .registro td:empty { display: none; }
  .registro td::before { content: attr(data-rotulo) ": "; color: #5b676b; }
}
`;
