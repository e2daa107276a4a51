/** The position record (`positionRecord`), keyed by the timestamp text at which its fix arrived. */

/** A recorded position. */
export type PositionRecord = {
  MOTORISTA: string;
  DATA: string;
  GPS_LAT: string;
  GPS_LNG: string;
};

/** The position record, fields in their stored order; `MOTORISTA` is the driver logged in then. */
export function positionRecord(inputs: {
  USU_COD: string;
  DATA: string;
  GPS_LAT: string;
  GPS_LNG: string;
}): PositionRecord {
  return { MOTORISTA: inputs.USU_COD, DATA: inputs.DATA, GPS_LAT: inputs.GPS_LAT, GPS_LNG: inputs.GPS_LNG };
}
