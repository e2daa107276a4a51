/**
 * The route panel's binding (`createPanelBindings`): the first from a login until a visit form
 * closes, the later one from then on until the next login or restart.
 */

export type PanelBinding = {
  later: boolean;
  /** First binding: the native alert; later binding: the message dialog. */
  say(text: string): void;
};

export type PanelBindings = {
  inForce(): PanelBinding;
  /** At every login. */
  useFirst(): void;
  /** At every closing of the visit form. */
  useLater(): void;
};

export function createPanelBindings(nativeAlert: (text: string) => void, message: (text: string) => void) {
  let later = false;
  const bindings: PanelBindings = {
    inForce: () => ({ later, say: later ? message : nativeAlert }),
    useFirst() {
      later = false;
    },
    useLater() {
      later = true;
    },
  };
  return bindings;
}
