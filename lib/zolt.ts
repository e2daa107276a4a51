import { clickZolt, endClick } from "./busy-button.ts";
import { Mensagem, ModalOKCancel } from "./dialogs.ts";
import { Executa, Logado, Online } from "./executa.ts";
import { Agora, AgoraMask } from "./format/clock.ts";
import { Clonar } from "./format/clonar.ts";
import { installFormatMoney } from "./format/format-money.ts";
import { LimpaJson } from "./format/limpa-json.ts";
import { Numero } from "./format/numero.ts";
import { Data } from "./format/service-date.ts";
import { getGps } from "./gps.ts";
import { IDBApagaDB } from "./idb/apaga-db.ts";
import { IDBApagar } from "./idb/apagar.ts";
import { IDBAtualiza } from "./idb/atualiza.ts";
import { IDBCriaBanco } from "./idb/cria-banco.ts";
import { IDBInicializa } from "./idb/inicializa.ts";
import { IDBInserir } from "./idb/inserir.ts";
import { IDBLer } from "./idb/ler.ts";
import { IDBLerPrimeiro, IDBLerUltimo } from "./idb/ler-extremo.ts";
import { IDBQuantidade } from "./idb/quantidade.ts";
import { installImageCapture } from "./image-picker.ts";
import { SoNumero, SoNumeroComPonto, SoNumeroSemPonto } from "./key-filters.ts";
import { Cookie, loadZolt } from "./load-zolt.ts";
import { Repetir } from "./repeat-dialog.ts";
import { ValCNPJ } from "./validate/cnpj.ts";
import { ValCPF } from "./validate/cpf.ts";
import { ValEmail } from "./validate/email.ts";
import { EhPar } from "./validate/even.ts";
import { zoltFields } from "./zolt-fields.ts";

/** The library object: its state fields (see zolt-fields.ts) with the operations on them. */
export const Zolt = Object.assign(zoltFields, {
  ModalOKCancel,
  Mensagem,
  Repetir,
  clickZolt,
  endClick,
  Executa,
  Online,
  Logado,
  loadZolt,
  Cookie,
  getGps,
  Agora,
  AgoraMask,
  Data,
  Numero,
  LimpaJson,
  Clonar,
  IDBInicializa,
  IDBApagaDB,
  IDBCriaBanco,
  IDBInserir,
  IDBLerPrimeiro,
  IDBLerUltimo,
  IDBQuantidade,
  IDBLer,
  IDBApagar,
  IDBAtualiza,
  ValCNPJ,
  ValCPF,
  ValEmail,
  EhPar,
  SoNumeroSemPonto,
  SoNumero,
  SoNumeroComPonto,
});

export type ZoltLibrary = typeof Zolt;

installFormatMoney();
window.Zolt = Zolt;
installImageCapture();
