/*
 * Mounts a group dialog over generated members, times it, and offers the timings on
 * `window.membersBench`. Loading the module replaces `fetch` and signs in a user; after that a run
 * seeds the chat store with one group, renders the closed dialog and opens it through the UI
 * store. At its end it closes the dialog and unmounts the root, leaving `#root` free for the next.
 * Runs share the stores and the document, so one must finish before another starts. The
 * known-people timing touches neither.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { addMemberCandidates } from '../../client/communities/addMembersRules';
import { GroupProfileModal } from '../../client/communities/GroupProfileModal';
import { GroupSettingsModal } from '../../client/communities/GroupSettingsModal';
import { useAuthStore } from '../../client/core/AuthStore';
import { useChatStore } from '../../client/core/chatStore';
import { mapConversation } from '../../client/core/services';
import type { Conversation, ConversationMember, User } from '../../client/core/types';
import { useUiStore } from '../../client/core/uiStore';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import { countRows, frame, watchLongTasks } from './longTasks';

// The member lists of the group dialogs over growing groups: the profile's list (mount, one search
// keystroke) and the settings dialog's members tab (opening the tab), and the known people of the
// creation dialogs over many chats of many members. No service is asked.

export interface ListTiming {
  mountMs: number;
  /**
   * Shares its start with `mountMs` and is read later, so it is never the smaller of the two.
   */
  allRowsMs: number;
  /**
   * 0 for the members view, where nothing is typed.
   */
  keystrokeMs: number;
  longTasks: number;
  longestMs: number;
}

// Builds a new response per call, because a response body can be read only once.
window.fetch = async () => new Response('{}', { headers: { 'Content-Type': 'application/json' } });
/**
 * The id equals that of `member(0)` and the group's `ownerId`, so the signed-in user owns the
 * group.
 */
const me = { id: 'u_0', profile: { id: 'u_0', displayName: 'Alice', username: 'alice' } } as User;
useAuthStore.setState({ currentUser: me, isAuthenticated: true, token: 'bench' });

/**
 * Everything follows from the index, so equal counts give equal groups. Member 75 is an admin (75
 * % 25 is 0), offline (75 % 3 is 0) and not muted (75 % 40 is 35, not 3).
 */
function member(i: number): ConversationMember {
  return {
    userId: `u_${i}`,
    role: i === 0 ? 'owner' : i % 25 === 0 ? 'admin' : 'member',
    ...(i % 40 === 3 ? { isMuted: true } : {}),
    profile: {
      id: `u_${i}`,
      displayName: `Person ${i}`,
      username: `person${i}`,
      avatarColor: '#0ea5e9',
      avatarText: 'P',
      presence: i % 3 ? 'online' : 'offline',
    },
  };
}

function group(count: number): Conversation {
  const members = Array.from({ length: count }, (_, i) => member(i));
  return {
    ...mapConversation({ id: `g${count}`, kind: 'group', title: 'Bench group' }),
    ownerId: 'u_0',
    members,
    memberIds: members.map((m) => m.userId),
  };
}

/**
 * React shadows `value` on the input element to track it. Calling the prototype's setter bypasses
 * that tracking, so the `input` event dispatched afterwards counts as a real change.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

async function measure(count: number, view: 'profile' | 'members'): Promise<ListTiming> {
  const chat = group(count);
  useChatStore.setState({ conversations: [chat], activeId: chat.id });
  useUiStore.setState({ groupProfileId: null, groupSettingsId: null });
  const root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root.render(
      createElement(
        MotionProvider,
        null,
        createElement(view === 'profile' ? GroupProfileModal : GroupSettingsModal),
      ),
    ),
  );
  const selector = view === 'profile' ? '[data-testid="profile-member"]' : '[data-testid="managed-member"]';
  // One watch spans the opening, the wait for rows and the keystroke, so the long-task figures
  // cover them together.
  const [[mountMs, allRowsMs, keystrokeMs], tasks] = await watchLongTasks(async () => {
    // The dialogs draw into the page's body.
    const counted = countRows(document.body, selector);
    const start = performance.now();
    // Flushed synchronously, so the settings dialog's tab button can be queried straight
    // afterwards.
    flushSync(() => {
      if (view === 'profile') useUiStore.setState({ groupProfileId: chat.id });
      else useUiStore.setState({ groupSettingsId: chat.id });
    });
    if (view === 'members') {
      const tab = document.querySelector<HTMLButtonElement>('[data-testid="settings-tab-members"]')!;
      flushSync(() => tab.click());
    }
    await frame();
    const mounted = performance.now() - start;
    await counted.reach(count);
    const all = performance.now() - start;
    counted.stop();
    if (view === 'members') return [mounted, all, 0];
    const field = document.querySelector<HTMLInputElement>('[data-testid="group-profile"] input')!;
    const typed = performance.now();
    flushSync(() => {
      setValue.call(field, '1');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await frame();
    return [mounted, all, performance.now() - typed];
  });
  flushSync(() => useUiStore.setState({ groupProfileId: null, groupSettingsId: null }));
  root.unmount();
  return {
    mountMs,
    allRowsMs,
    keystrokeMs,
    longTasks: tasks.filter((d) => d > 50).length,
    longestMs: Math.max(0, ...tasks),
  };
}

/** The known people of the creation dialogs over `chats` chats of `perChat` members each. */
function knownPeople(chats: number, perChat: number): { ms: number; found: number } {
  // Neighbouring chats overlap, so duplicates have to be merged: with 10 per chat, chat 0 holds
  // people 0 to 9 and chat 1 holds 7 to 16. The modulo caps the distinct people at 5,000. Built
  // before the clock starts.
  const conversations = Array.from({ length: chats }, (_, c) => ({
    members: Array.from({ length: perChat }, (_, i) => member((c * 7 + i) % 5_000)),
  }));
  const start = performance.now();
  const found = addMemberCandidates(conversations, {}, 'u_0', new Set()).length;
  return { ms: performance.now() - start, found };
}

Object.assign(window, {
  membersBench: {
    profile: (count: number) => measure(count, 'profile'),
    members: (count: number) => measure(count, 'members'),
    knownPeople,
  },
});
