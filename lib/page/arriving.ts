/**
 * A value that comes later, from a module loaded when first asked for (`arriving`), or one at hand
 * already (`arrived`). What is asked of it early waits for it: nothing throws for being early.
 */
import { after } from "./timers.ts";

export type Arriving<T> = {
  /**
   * Runs `use` with the value: at once when it is there, else once it has loaded (asked for now, or
   * again after a load that failed); `failed` when it cannot load.
   */
  when(use: (value: T) => void, failed?: () => void): void;
  /** The value when it is there already; undefined before. */
  now(): T | undefined;
};

export function arriving<T>(load: () => Promise<T>): Arriving<T> {
  let loaded: { value: T } | undefined;
  let loading: Promise<T> | undefined;
  return {
    when(use, failed = () => {}) {
      if (loaded) {
        use(loaded.value);
        return;
      }
      loading ??= load()
        .then((value) => {
          loaded = { value };
          return value;
        })
        .finally(() => {
          loading = undefined;
        });
      loading.then(
        // In a task of its own, so that a fault in `use` is reported as any uncaught error is.
        (value) => after(0, () => use(value)),
        () => failed(),
      );
    },
    now: () => loaded?.value,
  };
}

export function arrived<T>(value: T): Arriving<T> {
  return { when: (use) => use(value), now: () => value };
}
