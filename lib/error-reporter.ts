// Loaded before the library and the app, so that errors raised while they load are caught too.
export {};
