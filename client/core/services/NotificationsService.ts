import type { InAppNotification } from '../types';
import { delay, makeLocalId, randomDelay } from './localUtils';

export type NotificationListener = (notification: InAppNotification) => void;

const MARK_DELAY_MS = 40;

/** In-app notices: an in-memory list, newest first, lost with the page. No server is involved. */
export class NotificationsService {
  private items: InAppNotification[] = [];
  private readonly listeners: NotificationListener[] = [];

  async list(): Promise<InAppNotification[]> {
    await randomDelay();
    return this.items;
  }

  async markRead(id: string): Promise<void> {
    await delay(MARK_DELAY_MS);
    this.items = this.items.map((item) => (item.id === id ? { ...item, read: true } : item));
  }

  async markAllRead(): Promise<void> {
    await delay(MARK_DELAY_MS);
    this.items = this.items.map((item) => ({ ...item, read: true }));
  }

  /** Subscribers hear of the new item before this returns. */
  push(fields: Record<string, unknown>): InAppNotification {
    // The read flag is the service's own: a new notice carries none until it is marked.
    const { read: _givenRead, ...given } = fields;
    const item: InAppNotification = {
      ...given,
      id: makeLocalId('n'),
      createdAt: new Date().toISOString(),
    };
    this.items = [item, ...this.items];
    for (const listener of [...this.listeners]) listener(item);
    return item;
  }

  subscribe(listener: NotificationListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }
}
