/** Day arithmetic on dates (`addDays`) and the `addDays` operation of every date (`installAddDays`). */

declare global {
  interface Date {
    /** Adds whole days to this date, keeping its local time of day; changes this date and answers it. */
    addDays(dias: number | string): Date;
  }
}

/** Adds a whole number of days (read from the start of the count's text) to the date, in place. */
export function addDays(date: Date, dias: number | string): Date {
  // 2.9 gives 2, "-1" gives -1; a count that does not start with a whole number leaves the date invalid.
  date.setDate(date.getDate() + Number.parseInt(String(dias), 10));
  return date;
}

/** Gives every date the addDays operation. */
export function installAddDays(): void {
  Object.defineProperty(Date.prototype, "addDays", {
    value: function (this: Date, dias: number | string) {
      return addDays(this, dias);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
