/** The library object on the page (`window.Zolt`), typed as `ZoltLibrary`. */
import type { ZoltLibrary } from "../lib/zolt.ts";

declare global {
  interface Window {
    /** The library object, for the page's other code and a developer's console. */
    Zolt: ZoltLibrary;
  }
}
