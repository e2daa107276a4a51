/** The visit's end time: from a moment and a typed time (`endTime`), or the open form's (`DataTermino`). */
import { timestampText } from "../../lib/format/clock.ts";
import { byId } from "../../lib/page/dom.ts";

/**
 * The end time (`TERMINO`): the date, the hours and minutes typed in "Hora:" and the clock's seconds.
 * Without a typed time the clock's hours and minutes stand in, so the text always holds a whole time.
 */
export function endTime(now: Date, typed: string): string {
  const stamp = timestampText(now);
  const hoursMinutes = typed === "" ? stamp.slice(11, 16) : typed;
  return `${stamp.slice(0, 10)} ${hoursMinutes}:${stamp.slice(17)}`;
}

/** The open form's end time, now. */
export function DataTermino(): string {
  return endTime(new Date(), byId<HTMLInputElement>("AssHora")?.value ?? "");
}
