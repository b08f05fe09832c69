export type ClassValue = string | number | boolean | null | undefined | Record<string, unknown>;

/** Joins class parts with single spaces: texts whole, maps by their truthy keys, empties skipped. */
export function classNames(...parts: ClassValue[]): string {
  const taken: string[] = [];
  for (const part of parts) {
    if (!part) continue;
    if (typeof part === 'string') taken.push(part);
    else if (typeof part === 'object') {
      for (const [key, on] of Object.entries(part)) if (on) taken.push(key);
    }
  }
  return taken.join(' ');
}
