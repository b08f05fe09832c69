import { rowRenders } from './rowRenders';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MessageList } from '../../client/chat/MessageList';
import { useAuthStore } from '../../client/core/AuthStore';
import { useChatStore } from '../../client/core/chatStore';
import { useMessageStore } from '../../client/core/messageStore';
import type { Conversation, Message, User } from '../../client/core/types';
import { useUserStore } from '../../client/core/userStore';
import { GameMessageCard } from '../../client/games/GameMessageCard';
import type { GameUpdateTiming } from './gameUpdateFigures';

// The real timeline over the real stores, on a chat of game messages of the three kinds, and one
// "GameUpdated" for the newest game: the store's `updateMetadata` as the hub hands it on, until the
// commit is done (script) and until the next frame (paint), and how many game cards render again.

const CHAT = 'c_bench';
const me = { id: 'u_me', profile: { id: 'u_me', displayName: 'Alice', username: 'alice' } } as User;
const BOB = {
  id: 'u_bob',
  profile: { id: 'u_bob', displayName: 'Bob', username: 'bob', avatarColor: '#0ea5e9' },
};

function state(i: number, turn: string): Record<string, unknown> {
  const players = { creatorId: 'u_me', opponentId: 'u_bob', status: 'in_progress', currentTurnUserId: turn };
  switch (i % 3) {
    case 0:
      return {
        gameType: 'tictactoe',
        board: Array(9).fill(null),
        creatorSymbol: 'X',
        opponentSymbol: 'O',
        ...players,
      };
    case 1:
      return { gameType: 'rps', creatorPicked: false, opponentPicked: i % 2 === 0, ...players };
    default:
      return { gameType: 'connect4', board: Array(42).fill(null), creatorColor: 'pink', ...players };
  }
}

function messages(count: number): Message[] {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => ({
    id: `g${i}`,
    conversationId: CHAT,
    authorId: i % 2 ? 'u_bob' : 'u_me',
    kind: 'text',
    text: '🎮',
    createdAt: new Date(start + i * 60_000).toISOString(),
    status: 'read',
    metadataJson: JSON.stringify(state(i, 'u_me')),
  }));
}

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** The timeline draws its newest rows first and the older ones when idle: measure once all are in. */
/** The timeline draws the rows near its view: the newest, which the update changes, among them. */
async function newestDrawn(id: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (document.getElementById(`msg-${id}`)) return;
    await frame();
  }
}

useAuthStore.setState({ currentUser: me, isAuthenticated: true, token: 'bench' });
useUserStore.setState({ usersById: { u_bob: BOB as User, u_me: me } });
useChatStore.setState({
  conversations: [
    { id: CHAT, kind: 'dm', title: 'Bench', members: [], channels: [] } as unknown as Conversation,
  ],
});
useMessageStore.setState({ load: async () => undefined, loadMore: async () => undefined });

async function once(count: number): Promise<GameUpdateTiming> {
  const list = messages(count);
  useMessageStore.setState({ byConversation: { [CHAT]: list }, loading: {}, hasMore: {} });
  const root = createRoot(document.getElementById('root')!);
  // Watched from the mount on, so that the update's commit finds each card's earlier props.
  rowRenders.watch(GameMessageCard, (props) => (props as { message: Message }).message.id);
  flushSync(() => root.render(createElement(MessageList, { conversationId: CHAT, isGroup: false })));
  await newestDrawn(list.at(-1)!.id);
  await frame();

  const last = list.at(-1)!;
  const next = JSON.stringify({ ...JSON.parse(last.metadataJson!), currentTurnUserId: 'u_bob' });
  rowRenders.take();
  const start = performance.now();
  flushSync(() => useMessageStore.getState().updateMetadata(last.id, next));
  const scripted = performance.now();
  await frame();
  const painted = performance.now();
  const cardsRendered = rowRenders.take();
  rowRenders.stop();
  root.unmount();
  return { scriptMs: scripted - start, paintMs: painted - start, cardsRendered };
}

Object.assign(window, {
  gameUpdateBench: {
    async run(count: number, repeats: number): Promise<GameUpdateTiming[]> {
      const out: GameUpdateTiming[] = [];
      for (let i = 0; i < repeats; i++) out.push(await once(count));
      return out;
    },
  },
});
