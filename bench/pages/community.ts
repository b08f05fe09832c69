/*
 * Builds synthetic communities, mounts one of two real views over them and hands the timings out
 * through `window.communityBench`. `sidebar` and `members` both go through `measureView`, which
 * puts the group in the chat store, renders the view, waits for the expected rows and then sends
 * one input event. `candidates` mounts nothing and times a single function call. Runs share the
 * `#root` element and the chat store, so each must finish before the next starts.
 */
import { createElement } from 'react';
import { countRows, frame, watchLongTasks } from './longTasks';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { addMemberCandidates } from '../../client/communities/addMembersRules';
import { CommunitySidebar } from '../../client/communities/CommunitySidebar';
import { MembersPanel } from '../../client/communities/MembersPanel';
import { useAuthStore } from '../../client/core/AuthStore';
import { useChatStore } from '../../client/core/chatStore';
import { mapConversation } from '../../client/core/services';
import type { CommunityChannel, Conversation, ConversationMember, User } from '../../client/core/types';

// The community views over growing communities: the sidebar with its channels in up to 50 categories
// (mount to the first paint, one filter keystroke), the members panel (mount, one search keystroke),
// and the add dialog's candidates over many chats of many members. No service is asked: the presence
// request is answered here with nobody.

export interface ViewTiming {
  /** To the first paint, which shows the first batch of rows. */
  mountMs: number;
  /** Until every row is drawn. */
  allRowsMs: number;
  /**
   * Includes the wait for the next frame, not just the handler and commit.
   */
  keystrokeMs: number;
  /** Long tasks (over 50 ms) from the mount and the keystroke, and the longest of all. */
  longTasks: number;
  longestMs: number;
}

// Each call builds a new Response, because a body can be read only once.
window.fetch = async () => new Response('{}', { headers: { 'Content-Type': 'application/json' } });
const me = { id: 'u_me', profile: { id: 'u_me', displayName: 'Alice', username: 'alice' } } as User;
useAuthStore.setState({ currentUser: me, isAuthenticated: true, token: 'bench' });

/**
 * Depends on the index alone, so equal indexes in different chats give the same person: 0 is the
 * owner, 25 and 50 are admins.
 */
function member(i: number): ConversationMember {
  return {
    userId: `u_${i}`,
    role: i === 0 ? 'owner' : i % 25 === 0 ? 'admin' : 'member',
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

/**
 * One category per ten channels, held between 1 and 50: 5 channels give 1, 200 give 20, 1000 give
 * 50.
 */
function community(channelCount: number, memberCount: number): Conversation {
  const categoryCount = Math.min(50, Math.max(1, Math.floor(channelCount / 10)));
  // Indexes ending in 9 stay outside any category and the others wrap round: with 20 categories,
  // channel 23 lands in `cat_3`.
  const channels: CommunityChannel[] = Array.from({ length: channelCount }, (_, i) => ({
    id: `ch_${i}`,
    title: i % 7 === 0 ? `Голосовой ${i}` : `channel-${i}`,
    kind: i % 7 === 0 ? 'voice' : 'text',
    topic: i % 2 ? `Topic of ${i}` : undefined,
    categoryId: i % 10 === 9 ? undefined : `cat_${i % categoryCount}`,
    canMembersSendMessages: i % 5 !== 0,
  }));
  const members = Array.from({ length: memberCount }, (_, i) => member(i));
  return {
    ...mapConversation({ id: 'k', kind: 'community', title: 'Bench community' }),
    ownerId: 'u_me',
    categories: Array.from({ length: categoryCount }, (_, i) => ({ id: `cat_${i}`, title: `Category ${i}` })),
    channels,
    members,
    memberIds: members.map((m) => m.userId),
    activeChannelId: 'ch_1',
  };
}

/**
 * React tracks the value set on the element itself; the prototype's setter bypasses that, so the
 * input event counts as a change.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

async function measureView(
  group: Conversation,
  view: 'sidebar' | 'members',
  key: string,
): Promise<ViewTiming> {
  const container = document.getElementById('root')!;
  useChatStore.setState({ conversations: [group], activeId: group.id });
  const root = createRoot(container);
  const selector = view === 'sidebar' ? '[data-testid="channel-row"]' : '[data-testid="member-row"]';
  // Must not exceed what the view really draws: `reach` has no timeout and would wait forever.
  const rows =
    view === 'sidebar'
      ? group.channels.filter((c) => !c.categoryId || group.categories.some((k) => k.id === c.categoryId))
          .length
      : group.members.length;
  const [[mountMs, allRowsMs, keystrokeMs], tasks] = await watchLongTasks(async () => {
    // Observing starts before the render, since rows already in the page would not be counted.
    const counted = countRows(container, selector);
    const start = performance.now();
    flushSync(() =>
      root.render(
        view === 'sidebar'
          ? createElement(CommunitySidebar, { group })
          : createElement(MembersPanel, { group }),
      ),
    );
    await frame();
    const mounted = performance.now() - start;
    await counted.reach(rows);
    const all = performance.now() - start;
    counted.stop();
    const field = container.querySelector('input')!;
    const typed = performance.now();
    flushSync(() => {
      setValue.call(field, key);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await frame();
    return [mounted, all, performance.now() - typed];
  });
  // Unmounted after the measuring, which keeps teardown out of the figures and frees the container
  // for the next root.
  root.unmount();
  return {
    mountMs,
    allRowsMs,
    keystrokeMs,
    longTasks: tasks.filter((d) => d > 50).length,
    longestMs: Math.max(0, ...tasks),
  };
}

/**
 * Only the measured dimension grows; the other stays small and fixed.
 */
const sidebar = (channels: number) => measureView(community(channels, 20), 'sidebar', '1');
const members = (count: number) => measureView(community(5, count), 'members', '1');

/** The candidates of the add dialog over `chats` chats of `perChat` members each. */
function candidates(chats: number, perChat: number): { ms: number; found: number } {
  // Neighbouring chats overlap: with 100 members each, chat 0 holds 0 to 99 and chat 1 holds 7 to
  // 106. Indexes wrap at 5,000, which caps the distinct people.
  const conversations = Array.from({ length: chats }, (_, c) => ({
    members: Array.from({ length: perChat }, (_, i) => member((c * 7 + i) % 5_000)),
  }));
  const start = performance.now();
  const found = addMemberCandidates(conversations, {}, 'u_me', new Set(['u_1', 'u_2'])).length;
  return { ms: performance.now() - start, found };
}

Object.assign(window, { communityBench: { sidebar, members, candidates } });
