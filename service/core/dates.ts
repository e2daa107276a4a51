const two = (n: number) => String(n).padStart(2, "0");

/** The zone whose calendar the service keeps: SERVICE_TZ, or São Paulo's. */
export const defaultTimeZone = process.env.SERVICE_TZ || "America/Sao_Paulo";

type Parts = { year: number; month: number; day: number; hour: number; minute: number; second: number };

const formats = new Map<string, Intl.DateTimeFormat>();

function partsIn(at: Date, timeZone: string): Parts {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      ...{ year: "numeric", month: "numeric", day: "numeric" },
      ...{ hour: "numeric", minute: "numeric", second: "numeric" },
    });
    formats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, Number(p.value)]));
  return parts as Parts;
}

/** Throws on a zone name that the platform does not know, so a wrong SERVICE_TZ stops the start. */
export function checkTimeZone(timeZone: string): string {
  new Intl.DateTimeFormat("en-US", { timeZone });
  return timeZone;
}

/** A moment as the service records it: date and time in the zone, YYYY-MM-DD HH:MM:SS. */
export function timestamp(at = new Date(), timeZone = defaultTimeZone): string {
  const p = partsIn(at, timeZone);
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** The route date DD/MM/YYYY lying `offset` days after the day that `today` is in the zone. */
export function routeDate(today: Date, offset = 0, timeZone = defaultTimeZone): string {
  const p = partsIn(today, timeZone);
  // Calendar arithmetic on a UTC date: no zone or daylight-saving change can move the day.
  const day = new Date(Date.UTC(p.year, p.month - 1, p.day + offset));
  return `${two(day.getUTCDate())}/${two(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`;
}

/** A route date DD/MM/YYYY as YYYYMMDD, which sorts by time. */
export function sortableDate(routeDateText: string): string {
  const [day = "", month = "", year = ""] = routeDateText.split("/");
  return `${year}${month}${day}`;
}

/** Whether the text is a route date DD/MM/YYYY of a day that exists. */
export function isRouteDate(text: string): boolean {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The route date `days` after (or before) a route date DD/MM/YYYY. */
export function shiftRouteDate(text: string, days: number): string {
  const [day = 0, month = 1, year = 0] = text.split("/").map(Number);
  const date = new Date(Date.UTC(year, month - 1, day + days));
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/** A route date DD/MM/YYYY as the YYYY-MM-DD with which a timestamp text of that day begins. */
export function timestampDay(routeDateText: string): string {
  const [day = "", month = "", year = ""] = routeDateText.split("/");
  return `${year}-${month}-${day}`;
}
