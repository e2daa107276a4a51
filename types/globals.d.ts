/** Service base address given at build time (`__SERVICE_URL__`); empty means the page's own origin. */
declare const __SERVICE_URL__: string;
