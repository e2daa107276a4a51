/**
 * Every state field and replaceable hook of the library object `Zolt` (`zoltFields`), with its value
 * at load, and the shapes of a request (`Parametros`, `Resposta`, `AcaoSucesso`, `Acao`). `Zolt` is this
 * very object with the operations added, so the library's own code and the page's code (through
 * `window.Zolt`) read and write the same fields.
 */

/** A parameters record of a request: a flat record of texts, numbers and truth values. */
export type Parametros = Record<string, string | number | boolean | null | undefined>;
/** An answer is whatever the service sent (parsed JSON or text); readers decide what it holds. */
export type Resposta = unknown;
export type AcaoSucesso = (resposta: Resposta) => void;
export type Acao = () => void;
/** How a request that ran its cancel action failed: `unanswered` when no answer came at all. */
export type FalhaPedido = { unanswered: boolean };
/** A cancel action; it may look at how the request failed. */
export type AcaoCancela = (falha?: FalhaPedido) => void;

const nothing: Acao = () => {};

export const zoltFields = {
  // Last request issued by anyone; only the repeat dialog reads it.
  _url: undefined as string | undefined,
  _dto: undefined as Parametros | undefined,
  _func_sucesso: nothing as AcaoSucesso,
  _func_cancel: nothing as AcaoCancela | undefined,

  // Image file capture: outcome of the last capture.
  Imagem_Carregada: false,
  Imagem_Atual: "",
  Imagem_Nome: "",
  Imagem_Ext: "",
  Imagem_Tam: 0,
  Imagem_width: 0,
  Imagem_height: 0,
  Imagem_TamMax: 0,

  // Image file capture hooks, replaced by callers before a capture.
  Imagem_Captura_Antes: nothing,
  Imagem_Captura_progress: ((_percent: number) => {}) as (percent: number) => void,
  Imagem_Vetifica_Tipo: ((_tipo: string, _ext: string) => true) as (tipo: string, ext: string) => boolean,
  Imagem_Captura_Cancela: nothing,
  Imagem_Captura_Depois: nothing,
  Imagem_Aborta: nothing,
  Imagem_Erro: nothing,

  // Parts of the last position fix.
  gps_lat_hour: "",
  gps_lat_min: "",
  gps_lat_sec: "",
  gps_lat_fra: "",
  gps_lng_hour: "",
  gps_lng_min: "",
  gps_lng_sec: "",
  gps_lng_fra: "",
};

export type ZoltFields = typeof zoltFields;
