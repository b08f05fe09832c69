import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The one version every page shows (the About tab, the sidebar footer, the splash), read from
// package.json when a page is built, so a release changes it in one place.

export const VERSION_PLACEHOLDER = '%VELMO_VERSION%';

export function packageVersion() {
  const file = resolve(import.meta.dirname, '..', 'package.json');
  const { version } = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof version !== 'string' || version === '') throw new Error('package.json names no version');
  return version;
}

/** Defines `__VELMO_VERSION__` in the pages' code and fills the placeholder in their HTML. */
export function appVersion() {
  const version = packageVersion();
  return {
    name: 'velmo-app-version',
    config: () => ({ define: { __VELMO_VERSION__: JSON.stringify(version) } }),
    transformIndexHtml: (html) => html.replaceAll(VERSION_PLACEHOLDER, version),
  };
}
