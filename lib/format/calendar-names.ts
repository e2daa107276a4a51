/**
 * Day and month names for dates as text (`weekDayShort`, `weekDayLong`, `monthShort`, `monthLong`,
 * `monthEnglish`).
 */

/** Week-day names, Sunday first. Saturday's short name has no accent. */
export const weekDayShort = ["Dom", "Seg", "Ter", "Qua", "Qui", "Sex", "Sab"] as const;
export const weekDayLong = ["Domingo", "Segunda", "Terça", "Quarta", "Quinta", "Sexta", "Sábado"] as const;

/** Month names, January first. */
export const monthShort = [
  "Jan",
  "Fev",
  "Mar",
  "Abr",
  "Mai",
  "Jun",
  "Jul",
  "Ago",
  "Set",
  "Out",
  "Nov",
  "Dez",
] as const;
export const monthLong = [
  "Janeiro",
  "Fevereiro",
  "Março",
  "Abril",
  "Maio",
  "Junho",
  "Julho",
  "Agosto",
  "Setembro",
  "Outubro",
  "Novembro",
  "Dezembro",
] as const;
export const monthEnglish = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
