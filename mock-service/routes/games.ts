/*
 * Creates game challenges as chat messages and carries their play through moves, surrenders and
 * rematches. The message's metadataJson is where a game's state is kept: gameOf finds and parses
 * it, the game's handler or the surrender route works out the next state, and saveState writes
 * that back and pushes it to the members. New games, rematches included, go through createGame,
 * which stores the message before pushing it. Refusals are thrown before saveState, so a refused
 * request pushes nothing.
 */
import { asRecord, HttpError, requireString, type Route, type RouteContext } from '../http';
import type { ConversationRecord, MessageRecord } from '../state';
import { messageView } from '../views';
import { chatOfMember } from './conversations';
import { isFinished, otherPlayer, playerRole, type GameHandler, type GameStateRecord } from '../games/engine';
import { fleetChallengeOptions } from '../games/fleetBattle';
import { GAME_HANDLERS, gameSwitches, gameViewFor, metadataFor } from '../games/handlers';

// Game challenges and their play. The challenger's chat gets a message whose metadata is the game's
// state; moves, rematches and surrenders address the game by that message, and every change goes
// to the chat's members as "GameUpdated". Each game takes one option; tic-tac-toe also has an older
// path of its own, which also serves its rematch. A game that hides part of its state (the fleets)
// answers, pushes and lists each reader's own view of it.

type Options = Record<string, unknown>;

/**
 * The option name and its choices drive the test in checkedOptions. A game without an option, such
 * as rps, accepts any object and keeps nothing of it.
 */
const GAMES: Record<string, { option?: string; choices?: readonly string[]; title: string }> = {
  battleship: { option: 'mode', choices: ['blitz', 'classic'], title: 'Морской бой' },
  connect4: { option: 'color', choices: ['pink', 'sky'], title: 'Четыре в ряд' },
  rps: { title: 'Камень, Ножницы, Бумага' },
  tictactoe: { option: 'symbol', choices: ['X', 'O'], title: 'Крестики-нолики' },
};

/**
 * Rebuilds the options from the one known key, so extra fields of a request do not reach the
 * stored state: for battleship, `{ mode: 'classic', x: 1 }` becomes `{ mode: 'classic' }`. Missing
 * options count as an empty object, which passes for rps but gives 400 where a choice is required.
 */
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

/** The other member of a two-person chat plays; elsewhere the challenge waits for nobody in particular. */
function opponentIn(conversation: ConversationRecord, userId: string): string | undefined {
  // Alone there is nobody to play, and among three or more nobody is singled out; both give
  // undefined, from which firstState makes a waiting game.
  if (conversation.members.length !== 2) return undefined;
  return conversation.members.find((m) => m.userId !== userId)?.userId;
}

function firstState(gameType: string, userId: string, opponentId: string | undefined, options: Options) {
  const handler = GAME_HANDLERS[gameType];
  const base = { createdAt: new Date().toISOString() };
  if (!handler || !opponentId) return { ...base, gameType, status: 'waiting', creatorId: userId, options };
  // createdAt is spread last, so it wins over one in the handler's own state.
  return { ...handler.start(userId, opponentId, options), ...base };
}

function createGame(
  ctx: RouteContext,
  userId: string,
  conversation: ConversationRecord,
  gameType: string,
  options: Options,
) {
  const state = firstState(gameType, userId, opponentIn(conversation, userId), options);
  const message = ctx.state.addMessage({
    conversationId: conversation.id,
    authorId: userId,
    kind: 'text',
    text: `🎮 ${GAMES[gameType]!.title}`,
    metadataJson: JSON.stringify(state),
  });
  const view = messageView(message);
  ctx.hub.pushToConversation(conversation.id, 'ReceiveMessage', [view]);
  return view;
}

interface HeldGame {
  message: MessageRecord;
  state: GameStateRecord;
  conversation: ConversationRecord;
}

/** The game of a message the caller may see: 404 for no such game, 403 outside its chat. */
function gameOf(ctx: RouteContext, messageId: string, userId: string): HeldGame {
  // Messages are kept per conversation and the id does not tell which one, so the lists are
  // searched in turn until one holds it.
  for (const [conversationId, list] of ctx.state.messages) {
    const message = list.find((m) => m.id === messageId);
    if (!message) continue;
    let state: unknown;
    try {
      state = JSON.parse(message.metadataJson ?? '');
    } catch {
      // Metadata that does not parse is treated like metadata of another kind: the test below ends
      // the search, and the answer is 404 instead of a server error.
      state = undefined;
    }
    if (
      typeof state !== 'object' ||
      state === null ||
      typeof (state as GameStateRecord).gameType !== 'string'
    ) {
      break;
    }
    // Membership is checked last, so a message that holds no game gives 404 even to someone
    // outside its chat.
    return {
      message,
      state: state as GameStateRecord,
      conversation: chatOfMember(ctx.state, conversationId, userId),
    };
  }
  throw new HttpError(404, 'Game not found.');
}

function handlerOf(state: GameStateRecord): GameHandler {
  const handler = GAME_HANDLERS[state.gameType];
  if (!handler) throw new HttpError(409, `The mock service does not play "${state.gameType}" games.`);
  return handler;
}

/**
 * Stores the new state and tells the chat, in the form its game pushes; a game that hides part of
 * its state tells each member their own view. Gives the text of `userId`'s view.
 */
function saveState(ctx: RouteContext, game: HeldGame, state: GameStateRecord, userId: string): string {
  // The state is stored in full and cut down in the views alone. Storing comes before pushing, so
  // a client that reads the game on the event finds the new state.
  game.message.metadataJson = JSON.stringify(state);
  const handler = GAME_HANDLERS[state.gameType];
  // The game's pushForm picks the shape. For a view `{ a: 1 }`, 'text' sends the string `{"a":1}`,
  // 'wrapped' sends that string in a metadataJson field, and 'plain', also used without a handler,
  // sends the object itself.
  const payloadOf = (view: GameStateRecord) => {
    const text = JSON.stringify(view);
    const form = handler?.pushForm ?? 'plain';
    return form === 'text' ? text : form === 'wrapped' ? { metadataJson: text } : view;
  };
  // A push to the conversation gives every member the same payload, so a game with hidden parts
  // has to be sent member by member.
  if (handler?.viewFor) {
    for (const member of game.conversation.members) {
      const view = handler.viewFor(state, member.userId);
      ctx.hub.pushToUser(member.userId, 'GameUpdated', [game.message.id, payloadOf(view)]);
    }
  } else {
    ctx.hub.pushToConversation(game.conversation.id, 'GameUpdated', [game.message.id, payloadOf(state)]);
  }
  return JSON.stringify(gameViewFor(state, userId));
}

export const gameRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/game/create',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const conversation = chatOfMember(ctx.state, requireString(body, 'conversationId'), req.userId);
      const gameType = requireString(body, 'gameType');
      // Battleship's options are drawn from the whole body, not from its options field alone; the
      // result still passes checkedOptions.
      const options = gameType === 'battleship' ? fleetChallengeOptions(body) : body.options;
      return {
        body: createGame(ctx, req.userId, conversation, gameType, checkedOptions(gameType, options)),
      };
    },
  },
  {
    method: 'POST',
    path: '/api/game/tictactoe/create',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const conversation = chatOfMember(ctx.state, requireString(body, 'conversationId'), req.userId);
      const options = checkedOptions('tictactoe', { symbol: body.symbol });
      return { body: createGame(ctx, req.userId, conversation, 'tictactoe', options) };
    },
  },
  {
    method: 'GET',
    path: '/api/game/:messageId',
    handle(req, ctx) {
      const game = gameOf(ctx, req.params.messageId!, req.userId);
      return {
        body: {
          messageId: game.message.id,
          metadataJson: metadataFor(game.message.metadataJson, req.userId),
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/api/game/:messageId/move',
    handle(req, ctx) {
      const game = gameOf(ctx, req.params.messageId!, req.userId);
      const handler = handlerOf(game.state);
      const body = req.body === undefined ? {} : asRecord(req.body);
      const switches = gameSwitches(ctx.state);
      // The rules of a move lie in the handler. When it throws, saveState is not reached and the
      // members hear nothing.
      const next = handler.move({ ...game, userId: req.userId, body, switches });
      const metadataJson = saveState(ctx, game, next, req.userId);
      // Such a game gives an empty 204, and the mover learns the new state from the push like
      // everyone else.
      if (!handler.answersMoves) return { status: 204 };
      // metadataJson is already the mover's own view, so the reply is built from what the mover
      // may see, not from the full stored state.
      const reply = handler.moveReply?.(JSON.parse(metadataJson) as GameStateRecord, switches);
      return { body: reply ?? { metadataJson } };
    },
  },
  {
    method: 'POST',
    path: '/api/game/:messageId/surrender',
    handle(req, ctx) {
      const game = gameOf(ctx, req.params.messageId!, req.userId);
      if (!playerRole(game.state, req.userId))
        throw new HttpError(403, 'Only the two players can surrender.');
      // A waiting game has nobody to win it and a finished one has its result, so both give 409.
      if (game.state.status !== 'in_progress') throw new HttpError(409, 'The game is not in progress.');
      const next = {
        ...game.state,
        status: gameSwitches(ctx.state).surrenderStatus,
        winReason: 'surrender',
        winnerId: otherPlayer(game.state, req.userId),
        currentTurnUserId: '',
      };
      return { body: { metadataJson: saveState(ctx, game, next, req.userId) } };
    },
  },
  {
    method: 'POST',
    path: '/api/game/:messageId/rematch',
    handle(req, ctx) {
      const game = gameOf(ctx, req.params.messageId!, req.userId);
      const handler = handlerOf(game.state);
      if (!playerRole(game.state, req.userId))
        throw new HttpError(403, 'Only the two players can ask for a rematch.');
      if (!isFinished(game.state)) throw new HttpError(409, 'The game is still in progress.');
      // The id written at the end of this handler marks the old game, which limits it to one
      // rematch.
      if (typeof game.state.rematchMessageId === 'string') {
        throw new HttpError(409, 'This game already has a rematch.');
      }
      // This returns before anything is created or marked, so asking again gives the same answer
      // and not the 409 above.
      if (gameSwitches(ctx.state).rematchWithoutId) {
        return { body: { conversationId: game.conversation.id, authorId: req.userId } };
      }
      const options = handler.rematchOptions(game.state, req.userId);
      const created = createGame(ctx, req.userId, game.conversation, game.state.gameType, options);
      // The new game must exist first, because its message id is what the old one stores. Members
      // therefore get the new message before the GameUpdated of the finished game.
      saveState(ctx, game, { ...game.state, rematchMessageId: created.id }, req.userId);
      return { body: created };
    },
  },
];
