// The three in-page requests by which one view of the chat workspace asks another for something
// without a shared store: the bubble asks the timeline to bring a message into view, the chat area
// asks the composer to attach dropped files or insert dropped text. Each is raised on the document,
// synchronously, with its payload as the event's detail.

export interface ChatEventDetails {
  'mivrel:scroll-to-message': { id: string };
  'mivrel:attach-files': { files: File[] };
  'mivrel:insert-text': { text: string };
}

export type ChatEventName = keyof ChatEventDetails;

export function raiseChatEvent<N extends ChatEventName>(name: N, detail: ChatEventDetails[N]): void {
  document.dispatchEvent(new CustomEvent(name, { detail }));
}

/**
 * Listens to one request; gives the unsubscribe. The detail comes from any script of the page, so it
 * reaches the handler as unknown: each listener checks the shape it needs.
 */
export function onChatEvent(name: ChatEventName, handler: (detail: unknown) => void): () => void {
  const listener = (event: Event) => handler((event as CustomEvent<unknown>).detail);
  document.addEventListener(name, listener);
  return () => document.removeEventListener(name, listener);
}

/** The message id of a "mivrel:scroll-to-message" detail, or null when it carries none. */
export function scrollTargetOf(detail: unknown): string | null {
  const id = (detail as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}
