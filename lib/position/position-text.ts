/**
 * A coordinate as the service's position text (`positionText`), and the alerts for one out of range
 * (`latitudeRangeText`, `longitudeRangeText`).
 */

/** One coordinate as degrees, minutes and seconds without sign, in IEEE double steps. */
export type PositionText = {
  text: string;
  degrees: string;
  minutes: string;
  seconds: string;
  fraction: string;
  /** True when the coordinate was beyond its limit and was written as 0. */
  outOfRange: boolean;
};

export const latitudeRangeText = " Degrees Latitude must be in the range of -90. to 90. ";
export const longitudeRangeText = " Degrees Longitude must be in the range of -180 to 180. ";

/**
 * The steps are kept in this exact order: they give 23°33'1"871 for -23.550520, where exact
 * decimal arithmetic would give 1"872, and the service has always received the former.
 */
export function positionText(coordinate: number, limit: 90 | 180): PositionText {
  // Math.round sends an exact half toward positive infinity; the absolute value comes after it.
  let a = Math.abs(Math.round(coordinate * 1000000));
  const outOfRange = a > limit * 1000000;
  if (outOfRange) a = 0;
  const d = a / 1000000;
  const degrees = Math.floor(d);
  const m = (d - degrees) * 60;
  const minutes = Math.floor(m);
  const s = (Math.floor((m - minutes) * 100000) * 60) / 100000;

  // The shortest text that reads back as the same double; S never needs an exponent.
  const sText = String(s);
  const point = sText.indexOf(".");
  const seconds = point >= 0 ? sText.slice(0, point) : sText;
  const fraction = point >= 0 ? sText.slice(point + 1, point + 4) : "000";
  return {
    text: `${degrees}°${minutes}'${seconds}"${fraction}`,
    degrees: String(degrees),
    minutes: String(minutes),
    seconds,
    fraction,
    outOfRange,
  };
}
