// Secret-chat cryptography: ECDH on P-256 between the two members, AES-256-GCM over texts and files.
// Private and shared keys exist only as non-extractable key objects; only public keys are ever text.
import { API_BASE } from './api';
import { fileBlob, fileObjectUrl, OCTET_STREAM } from './fileType';
import { keyStorage as defaultKeyStorage, type KeyStorage } from './keyStorage';
import type { Attachment, E2eePlaintext, Message } from './types';
import { textIn } from '../foundation/i18n/catalogue';
import { coreTexts } from './coreTexts';

export interface EncryptedText {
  /** Base64 of the ciphertext followed by its 16-byte tag. */
  ciphertext: string;
  /** Base64 of the 12-byte IV. */
  iv: string;
  algorithm: 'AES-256-GCM';
}

export interface EncryptedFile {
  encryptedBlob: Blob;
  iv: string;
}

export interface SharedSecret {
  sharedKey: CryptoKey;
  fingerprint: string[];
}

/**
 * Index = a digest byte mod 32. Every client of the service must hold this same table in this same
 * order, or the two members of a chat would see different fingerprints.
 */
// prettier-ignore
export const FINGERPRINT_EMOJIS: readonly string[] = [
  '🐶', '🐱', '🦊', '🐻', '🐼', '🐨', '🐯', '🦁',
  '🐸', '🐵', '🐧', '🐦', '🦉', '🐢', '🐙', '🦋',
  '🌵', '🌲', '🌻', '🍀', '🍎', '🍋', '🍒', '🍉',
  '🚀', '⚓', '🎈', '🎸', '🔑', '💎', '⭐', '🌙',
];

export const DECRYPT_FAILURE_TEXT = '[Unable to decrypt message: Invalid or missing key]';
/** The stand-in text of a message whose chat key is not here yet, in the interface language. */
export const lockedMessageText = () => textIn(coreTexts, 'sealed.locked');
/** The stand-in text of a message that cannot be decrypted, in the interface language. */
export const brokenMessageText = () => textIn(coreTexts, 'sealed.broken');

const ECDH: EcKeyImportParams = { name: 'ECDH', namedCurve: 'P-256' };
const IV_BYTES = 12;

const subtle = () => globalThis.crypto.subtle;

/** A byte view of any buffer; the check works across realms (frames, test environments). */
function asBytes(bytes: ArrayBuffer | ArrayBufferView): Uint8Array<ArrayBuffer> {
  return ArrayBuffer.isView(bytes)
    ? new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength)
    : new Uint8Array(bytes);
}

async function aesDecrypt(bytes: BufferSource, ivBase64: string, key: CryptoKey): Promise<ArrayBuffer> {
  const iv = CryptoService.base64ToArrayBuffer(ivBase64);
  return subtle().decrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, asBytes(bytes));
}

async function aesEncrypt(bytes: BufferSource, key: CryptoKey): Promise<{ output: ArrayBuffer; iv: string }> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const output = await subtle().encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, bytes);
  return { output, iv: CryptoService.arrayBufferToBase64(iv) };
}

export class CryptoService {
  /** The private key cannot be exported; the public one always can. */
  static generateEcdhKeyPair(): Promise<CryptoKeyPair> {
    return subtle().generateKey(ECDH, false, ['deriveKey', 'deriveBits']);
  }

  static async exportPublicKey(publicKey: CryptoKey): Promise<string> {
    return CryptoService.arrayBufferToBase64(await subtle().exportKey('spki', publicKey));
  }

  static importPublicKey(spkiBase64: string): Promise<CryptoKey> {
    return subtle().importKey('spki', CryptoService.base64ToArrayBuffer(spkiBase64), ECDH, true, []);
  }

  /**
   * The chat key is the raw 32-byte ECDH secret (the shared point's x coordinate) taken whole as an
   * AES-256-GCM key, as every peer computes it. The fingerprint is taken from those bytes here, the
   * one moment they exist, and the bytes are wiped before the key object is handed out.
   */
  static async deriveSharedKey(privateKey: CryptoKey, theirPublicKey: CryptoKey): Promise<SharedSecret> {
    const bits = await subtle().deriveBits({ name: 'ECDH', public: theirPublicKey }, privateKey, 256);
    try {
      const fingerprint = await CryptoService.generateFingerprint(bits);
      const sharedKey = await subtle().importKey('raw', bits, 'AES-GCM', false, ['encrypt', 'decrypt']);
      return { sharedKey, fingerprint };
    } finally {
      new Uint8Array(bits).fill(0);
    }
  }

  /** SHA-256 over the raw key; the first four digest bytes pick the emoji. */
  static async generateFingerprint(rawKey: BufferSource): Promise<string[]> {
    const digest = new Uint8Array(await subtle().digest('SHA-256', rawKey));
    return Array.from(digest.subarray(0, 4), (byte) => FINGERPRINT_EMOJIS[byte % 32]!);
  }

  static generateConversationKey(): Promise<CryptoKey> {
    return subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }

  /** A fresh IV for every call. */
  static async encrypt(text: string, key: CryptoKey): Promise<EncryptedText> {
    const { output, iv } = await aesEncrypt(new TextEncoder().encode(text), key);
    return { ciphertext: CryptoService.arrayBufferToBase64(output), iv, algorithm: 'AES-256-GCM' };
  }

  /** Never throws: whatever goes wrong reads as the fixed failure text. */
  static async decrypt(
    encrypted: Pick<EncryptedText, 'ciphertext' | 'iv'>,
    key: CryptoKey | null | undefined,
  ): Promise<string> {
    try {
      if (!key) return DECRYPT_FAILURE_TEXT;
      const bytes = CryptoService.base64ToArrayBuffer(encrypted.ciphertext);
      return new TextDecoder('utf-8', { fatal: true }).decode(await aesDecrypt(bytes, encrypted.iv, key));
    } catch {
      return DECRYPT_FAILURE_TEXT;
    }
  }

  static async encryptFile(file: Blob, key: CryptoKey): Promise<EncryptedFile> {
    const { output, iv } = await aesEncrypt(asBytes(await file.arrayBuffer()), key);
    return { encryptedBlob: new Blob([output], { type: OCTET_STREAM }), iv };
  }

  /** Typed as `mimeType` only where the decrypted bytes bear it out. Throws on a wrong key or damaged data. */
  static async decryptFile(
    bytes: BufferSource,
    ivBase64: string,
    key: CryptoKey,
    mimeType: string = OCTET_STREAM,
  ): Promise<Blob> {
    return fileBlob(await aesDecrypt(bytes, ivBase64, key), mimeType);
  }

  static arrayBufferToBase64(bytes: ArrayBuffer | ArrayBufferView): string {
    const view = asBytes(bytes);
    let binary = '';
    const CHUNK = 0x8000;
    for (let i = 0; i < view.length; i += CHUNK)
      binary += String.fromCharCode(...view.subarray(i, i + CHUNK));
    return btoa(binary);
  }

  /** Throws on text that is not Base64. */
  static base64ToArrayBuffer(base64: string): Uint8Array<ArrayBuffer> {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
}

function parsePlaintext(text: string): E2eePlaintext | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as E2eePlaintext)
      : null;
  } catch {
    return null;
  }
}

// The list comes from the peer, so an entry may be anything; only a well-formed encrypted one is fetched.
const needsDownload = (item: Attachment | null | undefined): item is Attachment =>
  typeof item === 'object' &&
  item !== null &&
  item.isEncrypted === true &&
  !!item.encryptionIv &&
  typeof item.url === 'string' &&
  item.url !== '' &&
  !item.url.startsWith('blob:') &&
  !item.url.startsWith('data:');

/** The peer chose this address: relative paths live on the service, and only http(s) is ever fetched. */
function downloadAddress(url: string): string {
  const resolved = new URL(url, `${API_BASE}/`);
  if (resolved.protocol !== 'https:' && resolved.protocol !== 'http:') {
    throw new Error(`Refusing to fetch an attachment over ${resolved.protocol}`);
  }
  return resolved.href;
}

async function decryptAttachment(item: Attachment, sharedKey: CryptoKey): Promise<Attachment> {
  if (!needsDownload(item)) return item;
  try {
    const response = await fetch(downloadAddress(item.url));
    if (!response.ok) throw new Error(`Attachment download failed: ${response.status}`);
    const plain = await CryptoService.decryptFile(
      await response.arrayBuffer(),
      item.encryptionIv!,
      sharedKey,
      item.mimeType || undefined,
    );
    return { ...item, url: fileObjectUrl(plain) };
  } catch (error) {
    console.error('[Crypto] Failed to decrypt attachment file:', error);
    return item;
  }
}

/** Readable copies of a secret message's attachments; an entry that cannot be opened stays as it came. */
export function decryptAttachments(list: Attachment[], sharedKey: CryptoKey): Promise<Attachment[]> {
  return Promise.all(list.map((item) => decryptAttachment(item, sharedKey)));
}

// What a secret message carries beside its ciphertext only the service vouches for: a quote, a card,
// a forward or post mark, an auto-reply badge, a file list. None of it is shown; a reply's quote is
// built from the chat's own decrypted copy of the quoted message.
const OUTSIDE_FIELDS = [
  'metadataJson',
  'replyTo',
  'forwarded',
  'postAuthorName',
  'isAutoReply',
  'attachments',
] as const satisfies readonly (keyof Message)[];

/** A message that came as ciphertext, or claims to have. */
export const isSealedMessage = (message: Pick<Message, 'isE2ee' | 'e2eePayload'>): boolean =>
  message.isE2ee === true || !!message.e2eePayload;

/** The message without the fields that travel outside its ciphertext. */
export function withoutOutsideFields<T extends Partial<Message>>(message: T): T {
  const copy = { ...message };
  for (const field of OUTSIDE_FIELDS) delete copy[field];
  return copy;
}

/** What of a change the service pushes a secret message may take: neither its text nor its kind. */
export function sealedPatch(patch: Partial<Message>): Partial<Message> {
  const { text: _text, kind: _kind, ...rest } = withoutOutsideFields(patch);
  return rest;
}

/**
 * The readable form of a secret message as the server delivers it: what its ciphertext holds and the
 * service's delivery fields, nothing else. Never rejects, never drops it.
 */
export async function decryptIncomingMessage(
  message: Message,
  storage: KeyStorage = defaultKeyStorage,
): Promise<Message> {
  if (!isSealedMessage(message)) return message;
  const wire = withoutOutsideFields(message);
  try {
    if (!message.e2eePayload || !message.e2eeIv) return { ...wire, text: brokenMessageText() };
    const record = await storage.getKey(message.conversationId);
    const sharedKey = record?.sharedKey;
    if (!sharedKey) return { ...wire, text: lockedMessageText() };

    const decrypted = await CryptoService.decrypt(
      { ciphertext: message.e2eePayload, iv: message.e2eeIv },
      sharedKey,
    );
    const plaintext = decrypted === DECRYPT_FAILURE_TEXT ? null : parsePlaintext(decrypted);
    if (!plaintext) return { ...wire, text: brokenMessageText() };

    const attachments = Array.isArray(plaintext.attachments)
      ? await decryptAttachments(plaintext.attachments, sharedKey)
      : undefined;
    // The wire's kind is the service's word too; the sender's lives in the ciphertext.
    const kind =
      typeof plaintext.kind === 'string' && plaintext.kind
        ? plaintext.kind
        : attachments?.length
          ? 'image'
          : 'text';
    return {
      ...wire,
      text: typeof plaintext.text === 'string' ? plaintext.text : '',
      ...(attachments ? { attachments } : {}),
      kind,
    };
  } catch {
    return { ...wire, text: brokenMessageText() };
  }
}
