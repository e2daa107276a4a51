/**
 * `later`: a store outcome handed to a callback in a step of its own, outside the promise chain, as
 * the callbacks of the platform's own requests run: a fault in the callback, or a failure it raises
 * on purpose, reaches the uncaught-error reporter instead of a rejection nobody hears.
 */
export function later<T>(answer: Promise<T>, use: (value: T) => void): void {
  void answer.then((value) => queueMicrotask(() => use(value)));
}
