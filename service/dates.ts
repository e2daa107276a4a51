const two = (n: number) => String(n).padStart(2, "0");

/** A moment as the service records it: local date and time, YYYY-MM-DD HH:MM:SS. */
export function timestamp(at = new Date()): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The route date DD/MM/YYYY lying `offset` days after `today`, in local time. */
export function routeDate(today: Date, offset = 0): string {
  // Noon keeps a daylight-saving change from moving the day.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 12);
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}
