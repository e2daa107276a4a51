/** Failures as text (`failureJson`, `messageOf`). */

/** A failure as JSON text, for the alerts that show what the platform reported. */
export function failureJson(error: DOMException): string {
  return JSON.stringify({ name: error.name, message: error.message });
}

/** The message of whatever was thrown. */
export function messageOf(thrown: unknown): string {
  if (thrown instanceof Error || thrown instanceof DOMException) return thrown.message;
  return String(thrown);
}
