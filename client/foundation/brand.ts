export const logoUrl = new URL('./assets/logo.svg', import.meta.url).href;

export const APP_VERSION = '0.2.10';
