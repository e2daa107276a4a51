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
  /** The first binding, or the later one. */
  variant(later: boolean): PanelBinding;
  /** At every login. */
  useFirst(): void;
  /** At every closing of the visit form. */
  useLater(): void;
};

export function createPanelBindings(nativeAlert: (text: string) => void, message: (text: string) => void) {
  let later = false;
  const variant = (isLater: boolean): PanelBinding => ({
    later: isLater,
    say: isLater ? message : nativeAlert,
  });
  const bindings: PanelBindings = {
    inForce: () => variant(later),
    variant,
    useFirst() {
      later = false;
    },
    useLater() {
      later = true;
    },
  };
  return bindings;
}
