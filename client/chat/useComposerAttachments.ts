import { useMemo } from 'react';
import type { Attachment } from '../core/types';

// The composer's pending attachments. The intake (chosen, pasted and dropped files, their chips and
// their conversion for sending) is not built yet: until it is, nothing is ever pending and files
// handed here are let go.

export interface ComposerAttachments {
  items: readonly unknown[];
  add(chatId: string, files: File[]): void;
  /** Drops every pending attachment and releases its object address. */
  clear(): void;
  toSend(): Attachment[];
  /** The chat-list preview of a message without text. */
  preview(): string;
}

const NONE: readonly unknown[] = [];

export function useComposerAttachments(): ComposerAttachments {
  return useMemo(
    () => ({
      items: NONE,
      add() {},
      clear() {},
      toSend: () => [],
      preview: () => '',
    }),
    [],
  );
}
