import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useChatStore } from '../core/chatStore';
import { CryptoService } from '../core/CryptoService';
import { keyStorage, type SecretChatKey } from '../core/keyStorage';
import { MAX_ATTACHMENT_BYTES } from '../foundation/messageContent';
import { getCurrentLanguage } from '../foundation/i18n/languageStore';
import { getDictionary } from '../foundation/i18n/translate';
import { textIn } from '../foundation/i18n/catalogue';
import { composerTexts } from './composerTexts';
import { useUiStore } from '../core/uiStore';
import type { Attachment } from '../core/types';
import {
  attachmentPreview,
  DATA_URL_FALLBACK_BYTES,
  partitionBySize,
  pendingFrom,
  toAttachment,
  type PendingAttachment,
} from './attachments/attachmentRules';
import { uploadFile, type UploadedFile } from './attachments/uploadFile';
import { readFileAsDataUrl } from '../foundation/readFileAsDataUrl';
import { secretChatText } from './secretChatTexts';

// The composer's pending attachments: the intake of chosen, pasted and dropped files, one chip each,
// uploaded in the background (encrypted first in a secret chat), and their conversion for sending.
// Send waits for the uploads: an attachment leaves only with an address the other side can open.

export type ChipStatus = 'uploading' | 'ready' | 'notUploaded';

export interface ComposerChip extends PendingAttachment {
  status: ChipStatus;
  /** The local copy an encrypted chip keeps showing, since its `url` holds ciphertext. */
  previewUrl?: string;
}

export interface ComposerAttachments {
  items: readonly ComposerChip[];
  /** True while a chip that could not be uploaded stands: Send waits until it is removed. */
  blocked: boolean;
  add(chatId: string, files: File[]): void;
  remove(id: string): void;
  /** Drops every pending attachment and releases its object address. */
  clear(): void;
  /** Waits for every upload under way; null when a chip holds Send back. */
  settle(): Promise<Attachment[] | null>;
  /** The chat-list preview of a message without text. */
  preview(): string;
}

/** What the intake reaches outside itself; tests hand in their own. */
export interface IntakeServices {
  upload(file: File): Promise<UploadedFile>;
  getKey(chatId: string): Promise<SecretChatKey | null>;
}

const DEFAULT_SERVICES: IntakeServices = {
  upload: uploadFile,
  getKey: (chatId) => keyStorage.getKey(chatId),
};

function objectUrlOf(file: Blob): string {
  try {
    return URL.createObjectURL(file);
  } catch {
    return '';
  }
}

function release(url: string | undefined): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

const toast = (title: string, tone: 'error' | 'info') => useUiStore.getState().pushToast({ title, tone });

export function useComposerAttachments(services: IntakeServices = DEFAULT_SERVICES): ComposerAttachments {
  const [items, setItems] = useState<readonly ComposerChip[]>([]);
  const chipsRef = useRef<readonly ComposerChip[]>([]);
  const tasks = useRef(new Map<string, Promise<void>>());
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const commit = useCallback((next: readonly ComposerChip[]) => {
    chipsRef.current = next;
    setItems(next);
  }, []);

  // An update for a chip that has gone meanwhile (removed, sent, dropped) finds nothing and is let go.
  const patch = useCallback(
    (id: string, change: Partial<ComposerChip>) => {
      if (!chipsRef.current.some((c) => c.id === id)) return false;
      commit(chipsRef.current.map((c) => (c.id === id ? { ...c, ...change } : c)));
      return true;
    },
    [commit],
  );

  const releaseChip = (chip: ComposerChip) => {
    release(chip.url);
    release(chip.previewUrl);
  };

  const intake = useCallback(
    async (file: File, chip: ComposerChip, key: CryptoKey | undefined) => {
      const preview = chip.url;
      try {
        let upload = file;
        let iv: string | undefined;
        if (key) {
          const sealed = await CryptoService.encryptFile(file, key);
          upload = new File([sealed.encryptedBlob], `${chip.name}.enc`, { type: 'application/octet-stream' });
          iv = sealed.iv;
        }
        const answer = await servicesRef.current.upload(upload);
        if (typeof answer?.url !== 'string' || answer.url === '')
          throw new Error('Upload answer without url');
        const placed = patch(
          chip.id,
          iv
            ? { url: answer.url, encryptionIv: iv, isEncrypted: true, status: 'ready', previewUrl: preview }
            : { url: answer.url, status: 'ready' },
        );
        if (!iv || !placed) release(preview);
      } catch (error) {
        console.warn(
          '[Composer] Server file upload failed, falling back to data URL for small files:',
          error,
        );
        if (file.size >= DATA_URL_FALLBACK_BYTES) {
          patch(chip.id, { status: 'notUploaded' });
          return;
        }
        try {
          const dataUrl = await readFileAsDataUrl(file);
          if (patch(chip.id, { url: dataUrl, status: 'ready' })) release(preview);
        } catch (readError) {
          console.warn('[Composer] Could not read the file for the data URL fallback:', readError);
          patch(chip.id, { status: 'notUploaded' });
        }
      }
    },
    [patch],
  );

  const add = useCallback(
    (chatId: string, files: File[]) => {
      const { accepted, refused } = partitionBySize(files, MAX_ATTACHMENT_BYTES);
      for (const file of refused) {
        toast(textIn(composerTexts, 'attach.tooLarge', { name: file.name }), 'error');
      }
      if (accepted.length === 0) return;

      const start = (key: CryptoKey | undefined) => {
        const fresh = accepted.map((file) => ({
          file,
          chip: { ...pendingFrom(file, objectUrlOf(file)), status: 'uploading' as const },
        }));
        commit([...chipsRef.current, ...fresh.map((f) => f.chip)]);
        for (const { file, chip } of fresh) {
          const task = intake(file, chip, key).finally(() => tasks.current.delete(chip.id));
          tasks.current.set(chip.id, task);
        }
        toast(textIn(composerTexts, 'attach.attached', { count: accepted.length }), 'info');
      };

      const chat = useChatStore.getState().conversations.find((c) => c.id === chatId);
      if (chat?.kind !== 'secret_dm') {
        start(undefined);
        return;
      }
      // A file for a chat without its shared key would go up in the clear for a message that is then
      // refused: nothing is taken until the handshake is done.
      void servicesRef.current
        .getKey(chatId)
        .catch(() => null)
        .then((record) => {
          if (record?.sharedKey) start(record.sharedKey);
          else toast(secretChatText('notConfirmed'), 'error');
        });
    },
    [commit, intake],
  );

  const remove = useCallback(
    (id: string) => {
      const chip = chipsRef.current.find((c) => c.id === id);
      if (!chip) return;
      releaseChip(chip);
      commit(chipsRef.current.filter((c) => c.id !== id));
    },
    [commit],
  );

  const clear = useCallback(() => {
    if (chipsRef.current.length === 0) return;
    chipsRef.current.forEach(releaseChip);
    commit([]);
  }, [commit]);

  const settle = useCallback(async () => {
    // Chips may come in while earlier uploads end; wait until none is under way.
    while (chipsRef.current.some((c) => c.status === 'uploading')) {
      const open = chipsRef.current.map((c) => tasks.current.get(c.id)).filter((t) => t !== undefined);
      if (open.length === 0) break;
      await Promise.all(open);
    }
    const chips = chipsRef.current;
    if (chips.some((c) => c.status !== 'ready')) return null;
    return chips.map(toAttachment);
  }, []);

  // Going away releases every object address the chips still hold.
  useEffect(() => () => chipsRef.current.forEach(releaseChip), []);

  return useMemo(
    () => ({
      items,
      blocked: items.some((c) => c.status === 'notUploaded'),
      add,
      remove,
      clear,
      settle,
      preview: () => attachmentPreview(chipsRef.current[0], getDictionary(getCurrentLanguage()).messages),
    }),
    [items, add, remove, clear, settle],
  );
}
