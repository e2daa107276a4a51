/**
 * Why a pass leaves a record for a later one (`LeftReason`, `LeftForLater`): the service away at its
 * question, its refusal, or a request that failed (no answer, an error status, an unreadable answer,
 * a write the store did not take).
 */
export type LeftReason = "away" | "refused" | "failed";

export type LeftForLater = (reason: LeftReason) => void;
