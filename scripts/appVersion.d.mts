/*
 * Gives TypeScript code the types of the plain JavaScript version helpers.
 */
import type { Plugin } from 'vite';

export const VERSION_PLACEHOLDER: string;
export function packageVersion(): string;
export function appVersion(): Plugin;
