// The notes pad's one text, kept on the device across windows and restarts.

export const NOTE_STORAGE_KEY = 'velmo_ghost_scratchpad_v1';

export function readNote(): string {
  try {
    return localStorage.getItem(NOTE_STORAGE_KEY) ?? '';
  } catch {
    return '';
  }
}

/** A refused write leaves the note on screen only. */
export function writeNote(note: string): void {
  try {
    localStorage.setItem(NOTE_STORAGE_KEY, note);
  } catch {
    // Storage full or unavailable.
  }
}
