// The user's own call-card decoration, kept on the device. One record per device: the key carries no
// user id, so every account that signs in here shares it.

export interface CallCustomizations {
  decorationId: string;
  frameId: string;
  auraId: string;
}

export const CALL_CUSTOMIZATIONS_KEY = 'velmo_call_customizations_v1';

export const DEFAULT_CALL_CUSTOMIZATIONS: Readonly<CallCustomizations> = Object.freeze({
  decorationId: 'default',
  frameId: 'default',
  auraId: 'emerald',
});

// Earlier records named the fields after the card's parts; they are still read, never written.
const FIELDS: readonly (readonly [keyof CallCustomizations, string])[] = [
  ['decorationId', 'cardBackground'],
  ['frameId', 'cardFrame'],
  ['auraId', 'voiceAura'],
];

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

function filled(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function readRecord(store: Storage): Record<string, unknown> | null {
  try {
    const text = store.getItem(CALL_CUSTOMIZATIONS_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function loadCallCustomizations(): CallCustomizations {
  const store = storage();
  const record = store ? readRecord(store) : null;
  const result = { ...DEFAULT_CALL_CUSTOMIZATIONS };
  if (!record) return result;
  for (const [field, earlier] of FIELDS) {
    result[field] = filled(record[field]) ?? filled(record[earlier]) ?? DEFAULT_CALL_CUSTOMIZATIONS[field];
  }
  return result;
}

/** Merges the given fields over the stored record; an empty text is kept as given. */
export function saveCallCustomizations(changes: Partial<CallCustomizations>): void {
  const store = storage();
  if (!store) return;
  const merged = loadCallCustomizations();
  for (const [field] of FIELDS) {
    const value = changes[field];
    if (typeof value === 'string') merged[field] = value;
  }
  try {
    store.setItem(CALL_CUSTOMIZATIONS_KEY, JSON.stringify(merged));
  } catch (error) {
    console.warn('[CallStore] Failed to save call customizations:', error);
  }
}
