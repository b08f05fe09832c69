import type { SecretChatKey } from '../../core/keyStorage';
import type { EncryptedFile } from '../../core/CryptoService';
import type { Attachment, AttachmentKind, Conversation, Message, SendMessageRequest } from '../../core/types';
import type { UploadedFile } from '../../chat/attachments/uploadFile';

// Uploads for the dock's two senders, the shelf and gravity drop. Every file must reach the service
// before the message goes: an attachment that points at this page's object address would open on no
// other device, so one failed upload fails the whole send.

export interface ShelfServices {
  upload(file: File): Promise<UploadedFile>;
  send(request: SendMessageRequest): Promise<Message>;
  getKey(chatId: string): Promise<SecretChatKey | null>;
  encryptFile(file: Blob, key: CryptoKey): Promise<EncryptedFile>;
}

/** One file about to leave, with the fields its attachment carries. */
export interface OutgoingFile {
  id: string;
  file: File;
  name: string;
  kind: AttachmentKind;
  size: string;
  mimeType: string;
}

export const SECRET_KEY_MISSING = 'The secret chat has no shared key yet';

async function uploadedUrl(services: ShelfServices, file: File): Promise<string> {
  const answer = await services.upload(file);
  if (typeof answer?.url !== 'string' || answer.url === '') throw new Error('Upload answer without url');
  return answer.url;
}

/**
 * Uploads every file at once and gives their attachments in the files' order; in a secret chat each
 * goes up encrypted under the chat's shared key. Rejects at the first failure.
 */
export async function uploadAttachments(
  services: ShelfServices,
  chat: Pick<Conversation, 'id' | 'kind'>,
  files: readonly OutgoingFile[],
): Promise<Attachment[]> {
  let key: CryptoKey | undefined;
  if (chat.kind === 'secret_dm' && files.length > 0) {
    key = (await services.getKey(chat.id))?.sharedKey;
    if (!key) throw new Error(SECRET_KEY_MISSING);
  }
  const sealedWith = key;
  return Promise.all(
    files.map(async (item): Promise<Attachment> => {
      const base = {
        id: item.id,
        name: item.name,
        kind: item.kind,
        size: item.size,
        mimeType: item.mimeType,
      };
      if (!sealedWith) return { ...base, url: await uploadedUrl(services, item.file) };
      const sealed = await services.encryptFile(item.file, sealedWith);
      const upload = new File([sealed.encryptedBlob], `${item.name}.enc`, {
        type: 'application/octet-stream',
      });
      return {
        ...base,
        url: await uploadedUrl(services, upload),
        encryptionIv: sealed.iv,
        isEncrypted: true,
      };
    }),
  );
}

/** One message with every file attached, in order, and the text (empty when there is none). */
export async function sendWithFiles(
  services: ShelfServices,
  chat: Pick<Conversation, 'id' | 'kind'>,
  text: string,
  files: readonly OutgoingFile[],
): Promise<void> {
  const attachments = await uploadAttachments(services, chat, files);
  await services.send(
    attachments.length > 0
      ? { conversationId: chat.id, text, attachments }
      : { conversationId: chat.id, text },
  );
}

/** The size text of a gravity drop's attachment: always KB below a MiB, so 512 bytes read "0.5 KB". */
export function gravitySize(bytes: number): string {
  return bytes > 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} KB`;
}
