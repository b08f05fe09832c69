import { rowRenders } from './rowRenders';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useAuthStore } from '../../client/core/AuthStore';
import type { User } from '../../client/core/types';
import {
  createSupportCenterStore,
  type SupportCenterDeps,
} from '../../client/settings/support/supportCenterStore';
import { TicketConversation } from '../../client/settings/support/TicketConversation';
import { TicketMessageBubble } from '../../client/settings/support/TicketMessageBubble';
import type { SupportTicket, SupportTicketMessage } from '../../client/settings/support/supportTypes';

// The support center's ticket conversation (the real view over the real center store) opened on
// tickets of growing length, then one 4 s refresh whose answer brings fresh copies of the same
// records, as the service's answers do. Nothing here talks to a service: the store's seam is handed
// an in-memory desk.

export interface ConversationTiming {
  /** Mounting until the script is done. */
  openScriptMs: number;
  /** Mounting until the frame after it (the first paint). */
  openPaintMs: number;
  /** The refresh, from its answers arriving until their commit is done. */
  refreshMs: number;
  /** Bubbles rendered again by the unchanged refresh. */
  refreshBubbles: number;
  /** Long tasks (over 50 ms) during the refresh, and the longest task seen. */
  refreshLongTasks: number;
  refreshLongestMs: number;
}

const TEXTS = [
  'Здравствуйте! Не приходит звук в звонке.',
  'Проверьте, пожалуйста, разрешение на микрофон в настройках системы.',
  'Проверил, не помогло. Вот что показывает окно устройств:\nмикрофон выбран, громкость 80 %.',
  'Спасибо, передали разработчикам.',
];

const TICKET: SupportTicket = {
  id: 'st_bench',
  ticketNumber: 1001,
  title: 'Не приходит звук в звонке',
  description: TEXTS[0]!,
  category: 'bug',
  status: 'open',
  createdAt: new Date(Date.now() - 86_400_000).toISOString(),
  updatedAt: new Date().toISOString(),
};

function conversation(count: number): SupportTicketMessage[] {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => ({
    id: `stm_${i}`,
    senderRole: i % 2 === 0 ? 'user' : 'support',
    senderDisplayName: i % 2 === 0 ? 'Alice' : 'Velmo Support',
    text: TEXTS[i % TEXTS.length]!,
    createdAt: new Date(start + i * 60_000).toISOString(),
  }));
}

useAuthStore.setState({
  currentUser: { id: 'u_me', profile: { id: 'u_me', username: 'alice', displayName: 'Alice' } } as User,
  isAuthenticated: true,
  token: 'bench',
});

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

async function once(count: number): Promise<ConversationTiming> {
  const records = conversation(count);
  // Every answer is a fresh copy, as parsed JSON is.
  let answered: (() => void) | null = null;
  const fresh = <T>(value: T): Promise<T> => {
    const copy = JSON.parse(JSON.stringify(value)) as T;
    return Promise.resolve().then(() => {
      answered?.();
      return copy;
    });
  };
  const deps: SupportCenterDeps = {
    service: {
      getTickets: () => fresh([TICKET]),
      getTicket: () => fresh(TICKET),
      getMessages: () => fresh(records),
      createTicket: () => Promise.reject(new Error('unused')),
      sendMessage: () => Promise.reject(new Error('unused')),
      uploadAttachment: () => Promise.reject(new Error('unused')),
    },
    hub: { joinTicket: async () => {}, leaveTicket: async () => {} },
    toast: () => {},
    previews: { create: () => '', release: () => {} },
  };
  const store = createSupportCenterStore(deps);
  store.setState({ currentTicket: TICKET, tickets: [TICKET], messages: JSON.parse(JSON.stringify(records)) });
  const root = createRoot(document.getElementById('root')!);

  const start = performance.now();
  flushSync(() =>
    root.render(createElement(TicketConversation, { store, ticket: store.getState().currentTicket! })),
  );
  const scripted = performance.now();
  await frame();
  const painted = performance.now();

  // The ticket's record is replaced too; the view is given the store's new copy, as the pane does.
  const unsubscribe = store.subscribe((state) =>
    flushSync(() => root.render(createElement(TicketConversation, { store, ticket: state.currentTicket! }))),
  );
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => tasks.push(e.duration)),
  );
  observer.observe({ type: 'longtask' });
  rowRenders.watch(TicketMessageBubble.type, (props) => (props as { message: { id: string } }).message.id);
  // One commit that changes nothing lets the counter see every bubble as it stands.
  flushSync(() =>
    root.render(createElement(TicketConversation, { store, ticket: store.getState().currentTicket! })),
  );
  rowRenders.take();
  let refreshStart = 0;
  answered = () => {
    if (refreshStart === 0) refreshStart = performance.now();
  };
  store.getState().refresh();
  await Promise.resolve();
  for (let i = 0; i < 10; i++) await Promise.resolve();
  const refreshed = performance.now();
  await frame();
  const refreshBubbles = rowRenders.take();
  rowRenders.stop();
  observer.disconnect();
  unsubscribe();
  root.unmount();
  return {
    openScriptMs: scripted - start,
    openPaintMs: painted - start,
    refreshMs: refreshed - refreshStart,
    refreshBubbles,
    refreshLongTasks: tasks.filter((d) => d > 50).length,
    refreshLongestMs: Math.max(0, ...tasks),
  };
}

async function run(count: number, repeats: number): Promise<ConversationTiming[]> {
  const timings: ConversationTiming[] = [];
  for (let i = 0; i < repeats; i++) timings.push(await once(count));
  return timings;
}

(window as unknown as { supportConversationBench: { run: typeof run } }).supportConversationBench = { run };
