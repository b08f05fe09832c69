/**
 * The record's own entry under `key`. Ids come from the service, so an id such as "__proto__" or
 * "toString" must find nothing rather than what every object inherits.
 */
export function ownEntry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** An empty record to fill under service ids: without a prototype, "__proto__" is a key like any other. */
export function emptyRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}
