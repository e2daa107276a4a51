/** A reason not to start (a setting, the data file), told to the operator as it stands, without a stack. */
export class StartRefused extends Error {
  override name = "StartRefused";
}

/** Runs the start; a refusal is printed and ends the process with status 1, anything else is thrown. */
export async function startOrStop<T>(start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof StartRefused)) throw error;
    console.error(`Visita não iniciou: ${error.message}`);
    process.exit(1);
  }
}
