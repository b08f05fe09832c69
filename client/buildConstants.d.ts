// Values the page builds put into the code (scripts/appVersion.mjs).

/** The application's version, from package.json. */
declare const __VELMO_VERSION__: string;
