/** The position record (`positionRecord`), keyed by the timestamp text at which its fix arrived. */
import { withStamp } from "./route-stamp.ts";

/** A recorded position; `inicio_rota` names the route start it was recorded under (`route-stamp.ts`). */
export type PositionRecord = {
  MOTORISTA: string;
  DATA: string;
  GPS_LAT: string;
  GPS_LNG: string;
  inicio_rota?: string;
};

/**
 * The position record, fields in their stored order; `MOTORISTA` is the driver logged in then, and
 * the running route's stamp, when it has one, comes last.
 */
export function positionRecord(inputs: {
  USU_COD: string;
  DATA: string;
  GPS_LAT: string;
  GPS_LNG: string;
  stamp?: string;
}): PositionRecord {
  const record = {
    MOTORISTA: inputs.USU_COD,
    DATA: inputs.DATA,
    GPS_LAT: inputs.GPS_LAT,
    GPS_LNG: inputs.GPS_LNG,
  };
  return withStamp(record, inputs.stamp ?? "");
}

/** The four fields the service takes, in its order; the stamp stays on the phone. */
export function positionUploadParams(position: PositionRecord) {
  return {
    MOTORISTA: position.MOTORISTA,
    DATA: position.DATA,
    GPS_LAT: position.GPS_LAT,
    GPS_LNG: position.GPS_LNG,
  };
}
