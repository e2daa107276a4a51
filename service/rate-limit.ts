/** At most `limit` events per key in each minute; the keys of past minutes are forgotten. */
export function perMinute(limit: number, now: () => number): (key: string) => boolean {
  let minute = -1;
  let counts = new Map<string, number>();
  return (key) => {
    const current = Math.floor(now() / 60_000);
    if (current !== minute) {
      minute = current;
      counts = new Map();
    }
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    return count <= limit;
  };
}
