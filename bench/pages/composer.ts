import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Composer } from '../../client/chat/Composer';
import { EmojiPicker } from '../../client/chat/EmojiPicker';
import { useAuthStore } from '../../client/core/AuthStore';
import { useChatStore } from '../../client/core/chatStore';
import { DEFAULT_SETTINGS } from '../../client/core/SettingsService';
import { useSettingsStore } from '../../client/core/settingsStore';
import type { Conversation, User } from '../../client/core/types';
import { useUserStore } from '../../client/core/userStore';
import type { KeystrokeTiming } from './composerTiming';

// The real composer over the real stores, typed into one character at a time as the browser would
// deliver it (an input event on the text field), in texts of growing length and chats of growing
// membership; and the picker's emoji search typed the same way. Nothing here talks to a service.

const CHAT = 'c_bench';
const KNOWN = 5_000;

const user = (i: number): User =>
  ({
    id: `u${i}`,
    profile: { id: `u${i}`, displayName: `Person ${i}`, username: `person${i}`, avatarColor: '#0ea5e9' },
  }) as User;

const users = Array.from({ length: KNOWN }, (_, i) => user(i));
useAuthStore.setState({ currentUser: users[0]!, isAuthenticated: true, token: 'bench' });
useUserStore.setState({ usersById: Object.fromEntries(users.map((u) => [u.id, u])) });
useSettingsStore.setState({ settings: DEFAULT_SETTINGS });

const container = document.getElementById('root')!;
let root: Root | null = null;

function mount(members: number) {
  root?.unmount();
  const chat = {
    id: CHAT,
    kind: 'group',
    title: 'Bench',
    memberIds: users.slice(0, members).map((u) => u.id),
    members: [],
    channels: [],
  } as unknown as Conversation;
  useChatStore.setState({ conversations: [chat], activeId: CHAT });
  root = createRoot(container);
  root.render(createElement(Composer));
}

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const valueSetter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
const inputSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** One keystroke: the new value and its input event; the handler, the commit and layout run inside. */
function keystroke(field: HTMLTextAreaElement | HTMLInputElement, next: string): number {
  const start = performance.now();
  if (field instanceof HTMLTextAreaElement) valueSetter.call(field, next);
  else inputSetter.call(field, next);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  void field.offsetHeight;
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function base(length: number): string {
  const line = 'Status of the build, the rollout and @person12 notes, with ||spoilers|| here and there.\n';
  return line.repeat(Math.ceil(length / line.length)).slice(0, length);
}

async function measure(run: () => Promise<number[]>): Promise<KeystrokeTiming> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => tasks.push(e.duration)),
  );
  observer.observe({ type: 'longtask' });
  const times = await run();
  await frame();
  observer.disconnect();
  return {
    medianMs: median(times),
    worstMs: Math.max(...times),
    longTasks: tasks.filter((d) => d > 50).length,
    longestTaskMs: Math.max(0, ...tasks),
  };
}

async function typeInto(length: number, members: number, strokes: number): Promise<KeystrokeTiming> {
  mount(members);
  await frame();
  const field = document.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')!;
  keystroke(field, base(length));
  await frame();
  // Each keystroke adds a letter at the end; every fifth opens a mention, so the list is worked out too.
  return measure(async () => {
    const times: number[] = [];
    let text = field.value;
    for (let i = 0; i < strokes; i++) {
      text += i % 5 === 4 ? ' @pe' : 'a';
      times.push(keystroke(field, text));
      await frame();
    }
    return times;
  });
}

async function searchEmoji(): Promise<KeystrokeTiming> {
  root?.unmount();
  root = createRoot(container);
  root.render(createElement(EmojiPicker, { onSelect: () => {} }));
  await frame();
  const field = container.querySelector<HTMLInputElement>('input')!;
  return measure(async () => {
    const times: number[] = [];
    for (const word of ['smiling face', 'heart', 'flag', 'zzz']) {
      for (let n = 1; n <= word.length; n++) {
        times.push(keystroke(field, word.slice(0, n)));
        await frame();
      }
      keystroke(field, '');
      await frame();
    }
    return times;
  });
}

Object.assign(window, { composerBench: { typeInto, searchEmoji } });
