import { readSeed } from "../demo/seed.ts";

/** The demo logins of the seed, one line each, for the console. */
export function demoLoginLines(): string[] {
  return readSeed().users.map(
    (u) => `  ${u.login} / ${u.password}  (USU_COD ${u.USU_COD}, filial ${u.FIL_COD || "a escolher"})`,
  );
}

/** The panel's demo login, for the console. */
export function demoStaffLine(): string {
  return readSeed()
    .staff.map((s) => `${s.login} / ${s.password}`)
    .join(", ");
}

/** Closes the service on Ctrl+C or a stop signal. */
export function closeOnSignal(close: () => Promise<void>): void {
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    });
  }
}
