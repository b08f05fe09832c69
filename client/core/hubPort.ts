// What the stores may ask of the hub: join a chat's group and send a read receipt. The stores know
// this port, not the hub client; the page's wiring hands the client in at start, so the dependency
// runs one way. Until then (and in a page without a hub) every ask is skipped, as the client itself
// skips invocations while it is not connected.

export interface HubPort {
  joinConversation(chatId: string): Promise<void>;
  /** Joins the group of every listed chat. */
  joinAllUserConversations(): void;
  markAsRead(chatId: string, readerId: string): Promise<void>;
}

const unconnected: HubPort = {
  joinConversation: () => Promise.resolve(),
  joinAllUserConversations: () => undefined,
  markAsRead: () => Promise.resolve(),
};

let port: HubPort = unconnected;

/** Hands the stores the hub; null takes it away again. */
export function setHubPort(next: HubPort | null): void {
  port = next ?? unconnected;
}

export function hubPort(): HubPort {
  return port;
}
