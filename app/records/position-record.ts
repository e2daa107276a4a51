/** A recorded position, keyed by the timestamp text at which it arrived. */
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

const textOf = (value: unknown): string => (value == null ? "" : String(value));

/** The four fields of a stored position copy, as texts, in the order the service takes them. */
export function storedPosition(stored: Record<string, unknown>): PositionRecord {
  return {
    MOTORISTA: textOf(stored.MOTORISTA),
    DATA: textOf(stored.DATA),
    GPS_LAT: textOf(stored.GPS_LAT),
    GPS_LNG: textOf(stored.GPS_LNG),
  };
}
