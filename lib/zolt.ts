/**
 * The library object `Zolt` (`ZoltLibrary`): its fields with every operation of the library, put on the
 * page as `window.Zolt`; the numbers' `FormatMoney` and the image capture are installed at load.
 */
import { clickZolt, endClick } from "./dialogs/busy-button.ts";
import { Mensagem, ModalOKCancel } from "./dialogs/message-dialog.ts";
import { zoltFields } from "./fields/zolt-fields.ts";
import { Numero } from "./format/brazilian-number.ts";
import { Agora, AgoraMask } from "./format/clock.ts";
import { Clonar } from "./format/clone.ts";
import { installFormatMoney } from "./format/format-money.ts";
import { Data } from "./format/service-date.ts";
import { LimpaJson } from "./format/strip-json.ts";
import { IDBInserir } from "./idb/add-record.ts";
import { IDBQuantidade } from "./idb/count-records.ts";
import { IDBCriaBanco } from "./idb/create-database.ts";
import { IDBApagaDB } from "./idb/delete-database.ts";
import { IDBApagar } from "./idb/delete-record.ts";
import { IDBAtualiza } from "./idb/put-record.ts";
import { IDBLerPrimeiro, IDBLerUltimo } from "./idb/read-first-last.ts";
import { IDBLer } from "./idb/read-records.ts";
import { IDBInicializa } from "./idb/standard-names.ts";
import { installImageCapture } from "./image-capture/picker.ts";
import { getGps } from "./position/get-gps.ts";
import { Cookie, loadZolt } from "./request/load-zolt.ts";
import { Repetir } from "./request/repeat-dialog.ts";
import { checkOnline, Executa, Logado, Online } from "./request/request-channel.ts";
import { ValCNPJ } from "./validate/cnpj.ts";
import { ValCPF } from "./validate/cpf.ts";
import { ValEmail } from "./validate/email.ts";
import { EhPar } from "./validate/even.ts";
import { SoNumero, SoNumeroComPonto, SoNumeroSemPonto } from "./validate/key-filters.ts";

/** The library object: its state fields (see fields/zolt-fields.ts) with the operations on them. */
export const Zolt = Object.assign(zoltFields, {
  ModalOKCancel,
  Mensagem,
  Repetir,
  clickZolt,
  endClick,
  Executa,
  Online,
  checkOnline,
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

/**
 * Derived from the merged object, so an operation added to the list above enters this type with no
 * second declaration to keep in step. Object.assign returns its first argument, so `Zolt` and
 * `zoltFields` are one object, not a copy.
 */
export type ZoltLibrary = typeof Zolt;

// These three statements run once, when the module is first evaluated; an `import type` of
// `ZoltLibrary` is erased and does not run them. A throw here would leave `window.Zolt`
// unassigned.
installFormatMoney();
window.Zolt = Zolt;
// Runs last, so a throw here still leaves the library on the page.
installImageCapture();
