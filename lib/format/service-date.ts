/** The service's date texts ("/Date(ms)/") written into a format (`Data`). */
import { monthEnglish, monthLong, monthShort, weekDayLong, weekDayShort } from "./calendar-names.ts";
import { replaceInOrder } from "./replace-first.ts";
import { twoDigits } from "./two-digits.ts";

/** The service's minimum dates (1753 and year 1), which it sends for "no date". */
const noDate = new Set(["/Date(-6847797600000)/", "/Date(-62135589600000)/"]);

/** The moment of a "/Date(ms)/" text; a zone offset after the number is not read. */
function serviceMoment(texto: string): Date | undefined {
  const millis = /^\/Date\((-?\d+)/.exec(texto)?.[1];
  if (millis === undefined) return undefined;
  const moment = new Date(Number(millis));
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** Writes the local date and time of a service date text into the format; "" for no date. */
export function Data(texto?: string | null, formato?: string | null): string {
  if (texto == null || noDate.has(texto)) return "";
  // Text that is not a service date gives "" too, as does a moment out of the date range.
  const moment = serviceMoment(String(texto));
  if (moment === undefined) return "";
  const day = moment.getDay();
  const month = moment.getMonth();
  const year = String(moment.getFullYear());
  const hour = twoDigits(moment.getHours());
  // The order matters: longer tokens go first, so "dddd" is never read as "dd" twice.
  return replaceInOrder(formato ?? "", [
    ["dddd", weekDayLong[day] ?? ""],
    ["ddd", weekDayShort[day] ?? ""],
    ["dd", twoDigits(moment.getDate())],
    ["yyyy", year],
    ["yy", year.substring(2, 4)],
    ["MMMM", monthLong[month] ?? ""],
    ["MMM", monthShort[month] ?? ""],
    ["MONTH", monthEnglish[month] ?? ""],
    ["MM", twoDigits(month + 1)],
    ["HH", hour],
    ["hh", hour],
    ["mm", twoDigits(moment.getMinutes())],
    ["ss", twoDigits(moment.getSeconds())],
  ]);
}
