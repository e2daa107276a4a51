/** The map page's look: the map the screen's width, beside its tables from a desk's width. */
export const mapStyle = `
.mapa-dia { display: grid; gap: 0 1.5rem; }
@media (min-width: 1000px) { .mapa-dia { grid-template-columns: minmax(0, 4fr) minmax(0, 3fr); } }
.mapa-principal, .mapa-lado { min-width: 0; }
.mapa-quadro { margin: 0; }
.mapa { display: block; width: 100%; height: auto; background: #e8eeea; border: 1px solid #c5cfd2; border-radius: 4px; }
.mapa .fundo { fill: #e8eeea; }
.mapa .trilha { fill: none; stroke: #1565c0; stroke-width: 3; stroke-linejoin: round; stroke-linecap: round; }
.mapa .inicio { fill: #1565c0; stroke: #fff; stroke-width: 3; }
.mapa .fim { fill: #0d2c54; stroke: #fff; stroke-width: 3; }
.mapa .parada circle { fill: rgb(198 40 40 / 25%); stroke: #c62828; stroke-width: 3; }
.mapa .parada text { font-size: 19px; fill: #8e0000; paint-order: stroke; stroke: #fff; stroke-width: 5px; font-weight: 600; }
.mapa .ponto-visita circle { fill: #2e7d32; stroke: #fff; stroke-width: 2.5; }
.mapa .ponto-visita text { font-size: 16px; fill: #fff; font-weight: 700; text-anchor: middle; dominant-baseline: central; }
.mapa .ponto-visita.ausente circle { fill: #e65100; }
.mapa .ponto-visita.estimada circle { fill: #fff; stroke: #2e7d32; stroke-dasharray: 4 3; }
.mapa .ponto-visita.estimada text { fill: #1b5e20; }
.mapa .ponto-visita.estimada.ausente circle { stroke: #e65100; }
.mapa .ponto-visita.estimada.ausente text { fill: #bf360c; }
.mapa .escala line { stroke: #1f2a2e; stroke-width: 3; }
.mapa .escala text { font-size: 15px; fill: #1f2a2e; paint-order: stroke; stroke: #fff; stroke-width: 4px; }
.resumo { display: grid; grid-template-columns: max-content 1fr; gap: 0.15rem 0.8rem; margin: 0 0 0.6rem; }
.resumo dt { color: #5b676b; } .resumo dd { margin: 0; font-weight: 600; }
.legenda { list-style: none; padding: 0; margin: 0.4rem 0; display: flex; flex-wrap: wrap; gap: 0.3rem 1rem; font-size: 0.85rem; }
.mapa .parada text, .mapa .ponto-visita text, .mapa .escala text { font-family: system-ui, sans-serif; }
@media (max-width: 600px) {
  .mapa .parada text { font-size: 26px; stroke-width: 6px; }
  .mapa .ponto-visita text { font-size: 20px; }
  .mapa .escala text { font-size: 22px; }
}
.chave { display: inline-block; width: 1.1rem; height: 1.1rem; margin-right: 0.3rem; vertical-align: -0.2rem; border-radius: 50%; text-align: center; font-size: 0.7rem; line-height: 1.1rem; font-weight: 700; }
.chave-trilha { border-radius: 0; height: 0.25rem; vertical-align: 0.2rem; background: #1565c0; }
.chave-inicio { background: #1565c0; } .chave-fim { background: #0d2c54; border-radius: 0; }
.chave-parada { background: rgb(198 40 40 / 25%); border: 2px solid #c62828; }
.chave-visita { background: #2e7d32; color: #fff; }
.chave-estimada { background: #fff; border: 2px dashed #2e7d32; color: #1b5e20; line-height: 0.9rem; }
`;
