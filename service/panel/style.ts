/** The panel's look: cards in columns that fit the screen, three at 1280 px and two at 768 px. */
export const panelStyle = `
* { box-sizing: border-box; }
body { font-family: system-ui, sans-serif; margin: 0; color: #1f2a2e; background: #f3f5f6; font-size: 14px; }
.topo { background: #00695c; color: #fff; padding: 0.6rem 1rem; display: flex; flex-wrap: wrap; gap: 0.4rem 1.2rem; align-items: center; }
.topo h1 { font-size: 1.15rem; margin: 0; }
.topo form { margin: 0; display: flex; gap: 0.4rem; align-items: center; }
.topo input, .topo button { font: inherit; }
.topo a { color: #fff; } .topo-links { display: flex; flex-wrap: wrap; gap: 0.3rem 1rem; }
main { padding: 0.8rem 1rem 2rem; }
.nota { color: #555; margin: 0.2rem 0 0.8rem; }
h2 { font-size: 1.05rem; margin: 1.2rem 0 0.5rem; border-bottom: 2px solid #00695c; padding-bottom: 0.2rem; }
.cartoes { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(340px, 100%), 1fr)); gap: 0.7rem; }
.visita { background: #fff; border: 1px solid #d5dadc; border-left: 6px solid #9aa5a9; border-radius: 4px; padding: 0.5rem 0.7rem; min-width: 0; }
.visita header { display: flex; gap: 0.5rem; align-items: baseline; flex-wrap: wrap; margin-bottom: 0.3rem; }
.estado { font-weight: 700; font-size: 0.8rem; padding: 0.05rem 0.4rem; border-radius: 3px; background: #e3e7e8; }
.estado-atendido { border-left-color: #2e7d32; } .estado-atendido .estado { background: #c6f7ae; }
.estado-ausente { border-left-color: #e65100; } .estado-ausente .estado { background: #ffe0b2; }
.corpo { display: flex; gap: 0.6rem; }
.dados { flex: 1; min-width: 0; }
.campos { display: grid; grid-template-columns: max-content 1fr; gap: 0.1rem 0.6rem; margin: 0.2rem 0; }
.campos dt { color: #5b676b; } .campos dd { margin: 0; overflow-wrap: anywhere; white-space: pre-wrap; }
.produtos { margin: 0.3rem 0; padding-left: 1.1rem; }
.fotos { display: flex; flex-direction: column; gap: 0.3rem; }
.fotos img { width: 72px; height: 72px; object-fit: cover; border: 1px solid #ccc; border-radius: 3px; background: #eee; }
.alterado summary { color: #b71c1c; font-weight: 600; cursor: pointer; }
.versao { margin: 0.4rem 0 0; font-weight: 600; }
.paginas { display: flex; gap: 1rem; align-items: center; margin: 1rem 0; }
table { border-collapse: collapse; background: #fff; font-size: 0.9rem; }
th, td { border: 1px solid #d5dadc; padding: 0.25rem 0.5rem; text-align: left; vertical-align: top; }
.demo { background: #fff8e1; border: 1px solid #ffca28; border-radius: 4px; padding: 0.5rem 0.8rem; margin-bottom: 0.8rem; }
.demo form { display: flex; flex-wrap: wrap; gap: 0.4rem 1.2rem; align-items: center; margin: 0.3rem 0 0; }
.entrar { max-width: 22rem; margin: 4rem auto; background: #fff; padding: 1.2rem; border-radius: 6px; border: 1px solid #d5dadc; }
.entrar label { display: block; margin-top: 0.6rem; } .entrar input { width: 100%; font: inherit; padding: 0.3rem; }
.entrar button { margin-top: 1rem; font: inherit; padding: 0.35rem 1rem; }
.erro { color: #b71c1c; }
.foto-aberta { width: min(96vw, 1000px); max-height: 96vh; padding: 0.6rem; border: 1px solid #5b676b; border-radius: 6px; }
.foto-aberta::backdrop { background: rgb(0 0 0 / 60%); }
.foto-aberta-topo { display: flex; gap: 1rem; align-items: center; justify-content: space-between; margin-bottom: 0.5rem; }
.foto-aberta-topo h2 { margin: 0; border: 0; padding: 0; }
.foto-aberta-fechar { font: inherit; padding: 0.35rem 1rem; }
.foto-aberta img { display: block; width: 100%; height: auto; max-height: calc(96vh - 5rem); object-fit: contain; }
/* A phone's width: the photos go in a row under the card's data, which takes the whole width. */
@media (max-width: 480px) {
  .corpo { flex-direction: column; }
  .fotos { flex-direction: row; flex-wrap: wrap; }
  .campos { grid-template-columns: minmax(5.5rem, max-content) minmax(0, 1fr); }
  main { padding: 0.6rem 0.6rem 2rem; }
  table { width: 100%; }
  th, td { overflow-wrap: anywhere; }
}
`;
