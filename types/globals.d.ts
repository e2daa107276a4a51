/** Service base address given at build time (`__SERVICE_URL__`); empty means the page's own origin. */
declare const __SERVICE_URL__: string;

/** The app's version, fixed at build time (`__APP_VERSION__`). */
declare const __APP_VERSION__: string;
