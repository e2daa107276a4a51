/**
 * The clock as text: timestamps (`timestampText`, `Agora`, `secondAfter`) and a mask filled with now
 * (`AgoraMask`).
 */
import { replaceInOrder } from "./replace-first.ts";
import { twoDigits } from "./two-digits.ts";

/** Local date and time as YYYY-MM-DD HH:MM:SS; fixed widths, so text order is time order. */
export function timestampText(moment: Date): string {
  const date = `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
  const time = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}:${twoDigits(moment.getSeconds())}`;
  return `${date} ${time}`;
}

/** The timestamp text one second after another, in local time; a text that is none comes back as it is. */
export function secondAfter(stamp: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(stamp);
  if (!parts) return stamp;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number) as number[];
  return timestampText(new Date(year ?? 0, (month ?? 1) - 1, day, hours, minutes, (seconds ?? 0) + 1));
}

/** The timestamp text of the current moment. */
export function Agora(): string {
  return timestampText(new Date());
}

/** The mask with the first "y", "m", "d", "hour", "min" and "sec" replaced by the current date and time. */
export function AgoraMask(mascara?: string | null): string {
  const now = new Date();
  return replaceInOrder(mascara ?? "", [
    ["y", String(now.getFullYear())],
    ["m", twoDigits(now.getMonth() + 1)],
    ["d", twoDigits(now.getDate())],
    ["hour", twoDigits(now.getHours())],
    ["min", twoDigits(now.getMinutes())],
    ["sec", twoDigits(now.getSeconds())],
  ]);
}
