import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { MAX_UPLOAD_BYTES } from './supportService';
import type { PreviewUrls } from './pickedImage';
import type { FeatureProposal, SupportTicket, SupportTicketMessage } from './supportTypes';

// Stand-ins for the support screens' seams: a preview maker that counts what it made and released,
// toasts as "tone: title", and small records to build fixtures from.

export function countingPreviews(): PreviewUrls & { made: string[]; released: string[]; live(): string[] } {
  const made: string[] = [];
  const released: string[] = [];
  return {
    made,
    released,
    create: (file) => {
      const address = `blob:preview/${made.length + 1}/${file.name}`;
      made.push(address);
      return address;
    },
    release: (address) => void released.push(address),
    live: () => made.filter((address) => !released.includes(address)),
  };
}

export function toastLog() {
  const shown: string[] = [];
  return { shown, toast: vi.fn((title: string, tone: string) => void shown.push(`${tone}: ${title}`)) };
}

/** A file of the given size and type without allocating its bytes. */
export function fileOf(name: string, type: string, size: number): File {
  const file = new File([], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

export const LIMIT = MAX_UPLOAD_BYTES;

export function ticket(id: string, fields: Partial<SupportTicket> = {}): SupportTicket {
  return {
    id,
    ticketNumber: Number(id.replace(/\D/g, '')) || 1,
    title: `Тикет ${id}`,
    description: `Описание ${id}`,
    category: 'bug',
    status: 'open',
    createdAt: '2026-12-01T10:00:00.000Z',
    updatedAt: '2026-12-02T10:00:00.000Z',
    userHasUnread: false,
    ...fields,
  };
}

export function message(id: string, fields: Partial<SupportTicketMessage> = {}): SupportTicketMessage {
  return {
    id,
    senderRole: 'user',
    senderDisplayName: 'Anna',
    text: `текст ${id}`,
    createdAt: '2026-12-01T10:05:00.000Z',
    ...fields,
  };
}

export function proposal(id: string, fields: Partial<FeatureProposal> = {}): FeatureProposal {
  return {
    id,
    title: `Идея ${id}`,
    description: `Описание ${id}`,
    category: 'ui',
    status: 'pending',
    isPinned: false,
    upvotesCount: 0,
    hasVoted: false,
    commentsCount: 0,
    userId: 'u_other',
    username: 'boris',
    userDisplayName: 'Boris',
    createdAt: '2026-12-01T10:00:00.000Z',
    ...fields,
  };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Fake timers for each test, and the console's error lines caught (and kept quiet) for checking. */
export function fakeClockAndQuietConsole(): { readonly errors: MockInstance<typeof console.error> } {
  let errors: MockInstance<typeof console.error> | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    errors?.mockRestore();
  });
  return {
    get errors() {
      return errors!;
    },
  };
}
