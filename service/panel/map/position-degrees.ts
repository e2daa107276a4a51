/**
 * The phone writes each coordinate as degrees, minutes and seconds without sign or hemisphere
 * (23°33'1"871: 1.871 seconds). The company's routes lie in Brazil, south of the equator and west of
 * Greenwich, so both read as negative; a route in the far north (Roraima, Amapá) would come out
 * mirrored across the equator, which no text from the phone can tell.
 */
const positionText = /^(\d{1,3})°(\d{1,2})'(\d{1,2})"(\d{1,3})$/;

/** The coordinate in signed degrees, or undefined when the text is no position text within `limit`. */
export function degreesOf(text: string, limit: 90 | 180): number | undefined {
  const match = positionText.exec(text);
  if (!match) return undefined;
  const [degrees, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const fraction = Number(`0.${match[4]}`);
  if (minutes >= 60 || seconds >= 60) return undefined;
  const value = degrees + minutes / 60 + (seconds + fraction) / 3600;
  if (value > limit) return undefined;
  return value === 0 ? 0 : -value;
}

/**
 * A position from the phone's two texts; undefined when either is unreadable or is 0°0'0"000, which
 * is what the phone records for a coordinate out of its range (no fix falls within centimetres of
 * the equator or of Greenwich's meridian).
 */
export function pointOf(GPS_LAT: string, GPS_LNG: string): { lat: number; lng: number } | undefined {
  const lat = degreesOf(GPS_LAT, 90);
  const lng = degreesOf(GPS_LNG, 180);
  if (lat === undefined || lng === undefined || lat === 0 || lng === 0) return undefined;
  return { lat, lng };
}
