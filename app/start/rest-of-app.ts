/**
 * What the login screen calls of the rest of the app (`RestOfApp`), which comes in a chunk of its own
 * once the login screen has been drawn: the stores and the holds come with it.
 */
export type RestOfApp = {
  /**
   * Before the data reset: the pass turn and the hold of every stored record, waited for briefly;
   * `then` is handed their release.
   */
  holdForReset(then: (release: () => void) => void): void;
  /** The way in from the login: the main screen, in the first binding of the route panel. */
  enterMainScreen(): void;
  /** After every accepted login. */
  sessionRenewed(): void;
  /** At a login tap while a route runs: the resume's read begun while the login is out. */
  readAheadForResume(): void;
};
