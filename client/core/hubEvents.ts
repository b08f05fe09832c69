// The hub's pushes as this client takes them: for each event, one reader per argument. A push whose
// arguments do not read is dropped at the hub client before any owner sees it, so an owner can rely
// on its ids being non-empty text and its records being records, whatever the service sent.

const INVALID: unique symbol = Symbol('invalid push argument');

/** Gives the argument as an owner may use it, or `INVALID`. */
type Reader<T> = (value: unknown) => T | typeof INVALID;

type ReadValue<R> = R extends (value: unknown) => infer T ? Exclude<T, typeof INVALID> : never;

/** A pushed object; only the fields its reader names are checked, the rest are as the service sent them. */
export type PushedRecord = Readonly<Record<string, unknown>>;

const id: Reader<string> = (value) => (typeof value === 'string' && value !== '' ? value : INVALID);
const text: Reader<string> = (value) => (typeof value === 'string' ? value : INVALID);
const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : INVALID);
const count: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : INVALID;
const anything: Reader<unknown> = (value) => value;

/** Absent and null both read as absent. */
const optional =
  <T>(read: Reader<T>): Reader<T | undefined> =>
  (value) =>
    value === undefined || value === null ? undefined : read(value);

const isRecord = (value: unknown): value is PushedRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function record<F extends Record<string, Reader<unknown>>>(
  fields: F = {} as F,
): Reader<PushedRecord & { readonly [K in keyof F]: ReadValue<F[K]> }> {
  return (value) => {
    if (!isRecord(value)) return INVALID;
    for (const [name, read] of Object.entries(fields)) {
      if (read(Object.hasOwn(value, name) ? value[name] : undefined) === INVALID) return INVALID;
    }
    return value as PushedRecord & { readonly [K in keyof F]: ReadValue<F[K]> };
  };
}

const list: Reader<readonly unknown[]> = (value) => (Array.isArray(value) ? value : INVALID);

const textOrRecord: Reader<string | PushedRecord> = (value) =>
  typeof value === 'string' || isRecord(value) ? value : INVALID;

/** Every event the client listens to, in the order it registers them, with the readers of its arguments. */
export const HUB_EVENTS = {
  ReceiveMessage: [record({ id, conversationId: id, authorId: id })],
  UserTyping: [id, id, flag],
  UserPresenceChanged: [id, text],
  UserProfileUpdated: [record({ id })],
  UsernameMarketUpdated: [],
  UserBanned: [id, optional(text), optional(text)],
  UserUnbanned: [id],
  UserBlocked: [id, id],
  UserUnblocked: [id, id],
  MessageEdited: [id, text],
  MessageDeleted: [id],
  ConversationDeleted: [id],
  ConversationUpdated: [record({ id })],
  MessagePinned: [id, anything, flag],
  MessageViewed: [id, count],
  MessageReactionUpdated: [id, list],
  MessagesRead: [id, id],
  GameUpdated: [id, textOrRecord],
  SystemBroadcast: [optional(text), text, optional(text)],
  SystemMaintenance: [flag, optional(text), optional(text)],
  IncomingCall: [record({ callerId: id, callId: optional(id) })],
  CallAccepted: [id, anything, optional(text)],
  CallRejected: [id, optional(text)],
  CallEnded: [id, anything, optional(count), optional(text)],
  CallBusy: [id],
  CallTimeout: [id],
  UserJoinedVoice: [id, id, record({ id })],
  UserLeftVoice: [id, id, id],
  VoiceStateChanged: [id, id, id, record()],
  SecretChatRequested: [record({ id })],
  SecretChatAccepted: [record({ id })],
  ConversationCreated: [record({ id: optional(id) })],
  TicketMessageReceived: [id, anything],
  TicketUpdated: [id, anything],
  FeatureProposalCreated: [record()],
  FeatureProposalUpdated: [id, anything],
  FeatureProposalDeleted: [id],
  FeatureProposalCommentAdded: [id, anything],
  FeatureProposalVoteUpdated: [id, count, flag],
  AutoResponderUpdated: [record()],
} as const satisfies Record<string, readonly Reader<unknown>[]>;

export type HubEventName = keyof typeof HUB_EVENTS;

export const HUB_EVENT_NAMES = Object.keys(HUB_EVENTS) as HubEventName[];

/** The arguments an owner's handler of the event gets, as the readers give them. */
export type HubEventArgs<E extends HubEventName> = ReadAll<(typeof HUB_EVENTS)[E]>;

type ReadAll<Readers extends readonly unknown[]> = { -readonly [K in keyof Readers]: ReadValue<Readers[K]> };

export type HubHandler<E extends HubEventName> = (...args: HubEventArgs<E>) => unknown;

/** The push's arguments as its readers give them (arguments past the last reader are left out), or null. */
export function readPush<E extends HubEventName>(event: E, args: readonly unknown[]): HubEventArgs<E> | null {
  const readers: readonly Reader<unknown>[] = HUB_EVENTS[event];
  const read: unknown[] = [];
  for (const [index, reader] of readers.entries()) {
    const value = reader(args[index]);
    if (value === INVALID) return null;
    read.push(value);
  }
  return read as HubEventArgs<E>;
}

/** What an owner needs of the hub client to register its handlers. */
export interface HubSubscriber {
  on<E extends HubEventName>(event: E, handler: HubHandler<E>): () => void;
}
