/**
 * One position fix as the service's position texts (`getGps`, `GpsAnswer`), its parts also kept in the
 * `gps_*` fields of `Zolt`.
 */
import { shell } from "../../shell/index.ts";
import { zoltFields } from "../fields/zolt-fields.ts";
import { latitudeRangeText, longitudeRangeText, positionText } from "./position-text.ts";

export type GpsAnswer = { lat: string; lng: string } | "";

/** Asks for the position once and answers its two position texts, or "" without a fix. */
export function getGps(callback: (answer: GpsAnswer) => void): void {
  shell.currentPosition((fix) => {
    if (!fix) {
      callback("");
      return;
    }
    const lat = positionText(fix.latitude, 90);
    if (lat.outOfRange) shell.plainAlert(latitudeRangeText);
    const lng = positionText(fix.longitude, 180);
    if (lng.outOfRange) shell.plainAlert(longitudeRangeText);
    zoltFields.gps_lat_hour = lat.degrees;
    zoltFields.gps_lat_min = lat.minutes;
    zoltFields.gps_lat_sec = lat.seconds;
    zoltFields.gps_lat_fra = lat.fraction;
    zoltFields.gps_lng_hour = lng.degrees;
    zoltFields.gps_lng_min = lng.minutes;
    zoltFields.gps_lng_sec = lng.seconds;
    zoltFields.gps_lng_fra = lng.fraction;
    callback({ lat: lat.text, lng: lng.text });
  });
}
