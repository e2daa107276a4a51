/** A reason not to start (a setting, the data file), told to the operator as it stands, without a stack. */
export class StartRefused extends Error {
  override name = "StartRefused";
}

/**
 * Runs the start, or an operator's command; a refusal is printed after `prefix` (the service's, or
 * the command as it was typed) and ends the process with status 1, anything else is thrown.
 */
export async function startOrStop<T>(start: () => Promise<T>, prefix = "Visita não iniciou"): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof StartRefused)) throw error;
    console.error(`${prefix}: ${error.message}`);
    process.exit(1);
  }
}
