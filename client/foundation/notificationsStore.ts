import { create } from 'zustand';
import { services } from '../core/services';
import type { InAppNotification } from '../core/types';

interface NotificationsState {
  /** Newest first; each id stands once. */
  items: InAppNotification[];
  panelOpen: boolean;
  load: () => Promise<void>;
  markRead: (id: string) => Promise<void>;
  markAllRead: () => Promise<void>;
  setPanelOpen: (open: boolean) => void;
  push: (fields: Record<string, unknown>) => Promise<void>;
}

const withFirst = (item: InAppNotification, items: InAppNotification[]) => [
  item,
  ...items.filter((other) => other.id !== item.id),
];

export const useNotificationsStore = create<NotificationsState>()((set, get) => ({
  items: [],
  panelOpen: false,

  load: async () => {
    const items = await services.notifications.list();
    set({ items: [...items] });
  },

  markRead: async (id) => {
    await services.notifications.markRead(id);
    set((s) => ({ items: s.items.map((item) => (item.id === id ? { ...item, read: true } : item)) }));
  },

  markAllRead: async () => {
    // Only what stood in the list when asked is marked; a notice pushed during the wait stays unread.
    const asked = new Set(get().items.map((item) => item.id));
    await services.notifications.markAllRead();
    set((s) => ({ items: s.items.map((item) => (asked.has(item.id) ? { ...item, read: true } : item)) }));
  },

  setPanelOpen: (open) => set({ panelOpen: open }),

  push: async (fields) => {
    const item = services.notifications.push(fields);
    set((s) => ({ items: withFirst(item, s.items) }));
  },
}));

// Every item the service announces, from any pusher, lands first in the list for the page's life.
services.notifications.subscribe((item) => {
  useNotificationsStore.setState((s) => ({ items: withFirst(item, s.items) }));
});
