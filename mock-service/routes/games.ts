import { asRecord, HttpError, requireString, type Route, type RouteContext } from '../http';
import type { ConversationRecord } from '../state';
import { messageView } from '../views';
import { chatOfMember } from './conversations';

// Game challenges: the challenger's chat gets a message whose metadata is the new game's state,
// waiting for an opponent. Each game takes one option; tic-tac-toe also has an older path of its own.

type Options = Record<string, unknown>;

const GAMES: Record<string, { option?: string; choices?: readonly string[]; title: string }> = {
  battleship: { option: 'mode', choices: ['blitz', 'classic'], title: 'Морской бой' },
  connect4: { option: 'color', choices: ['pink', 'sky'], title: 'Четыре в ряд' },
  rps: { title: 'Камень, Ножницы, Бумага' },
  tictactoe: { option: 'symbol', choices: ['X', 'O'], title: 'Крестики-нолики' },
};

function checkedOptions(gameType: string, raw: unknown): Options {
  const game = GAMES[gameType];
  if (!game) throw new HttpError(400, `Unknown game type "${gameType}".`);
  const options = raw === undefined ? {} : raw;
  if (typeof options !== 'object' || options === null || Array.isArray(options)) {
    throw new HttpError(400, 'Field "options" must be an object.');
  }
  const record = options as Options;
  if (game.option && !game.choices?.includes(record[game.option] as string)) {
    throw new HttpError(400, `Option "${game.option}" must be one of ${game.choices?.join(', ')}.`);
  }
  return game.option ? { [game.option]: record[game.option] } : {};
}

function createGame(
  ctx: RouteContext,
  userId: string,
  conversation: ConversationRecord,
  gameType: string,
  options: Options,
) {
  const state = {
    gameType,
    status: 'waiting',
    creatorId: userId,
    options,
    createdAt: new Date().toISOString(),
  };
  const message = ctx.state.addMessage({
    conversationId: conversation.id,
    authorId: userId,
    kind: 'text',
    text: `🎮 ${GAMES[gameType]!.title}`,
    metadataJson: JSON.stringify(state),
  });
  const view = messageView(message);
  ctx.hub.pushToConversation(conversation.id, 'ReceiveMessage', [view]);
  return { body: view };
}

export const gameRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/game/create',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const conversation = chatOfMember(ctx.state, requireString(body, 'conversationId'), req.userId);
      const gameType = requireString(body, 'gameType');
      return createGame(ctx, req.userId, conversation, gameType, checkedOptions(gameType, body.options));
    },
  },
  {
    method: 'POST',
    path: '/api/game/tictactoe/create',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const conversation = chatOfMember(ctx.state, requireString(body, 'conversationId'), req.userId);
      const options = checkedOptions('tictactoe', { symbol: body.symbol });
      return createGame(ctx, req.userId, conversation, 'tictactoe', options);
    },
  },
];
