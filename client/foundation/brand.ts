/**
 * Exports the logo's address, resolved against this module, and `__VELMO_VERSION__`.
 */
export const logoUrl = new URL('./assets/logo.svg', import.meta.url).href;

export const APP_VERSION: string = __VELMO_VERSION__;
