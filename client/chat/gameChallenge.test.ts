/*
 * Runs `sendGameChallenge` against a fake service and checks what a user or the server would
 * notice: the request sent, the message appended to the store, the sound, the toast and the busy
 * flag. The stores are real but preset before each test, with the append action and the sounds
 * replaced by mocks. A success must show in all of these places, while a failure must leave the
 * message list and the sound untouched and still switch the busy flag off.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { useMessageStore } from '../core/messageStore';
import { SoundSynthesizer } from '../core/SoundSynthesizer';
import { startToastLog, toastTitles } from '../core/toastLog.testkit';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { fakeService, type Answer } from '../core/fakeFetch.testkit';
import { DEFAULT_GAME_CHOICES, sendGameChallenge } from './gameChallenge';

/**
 * The server's answer holds one field the client does not know, `extra`, so the tests can tell a
 * mapped message from a raw one passed through.
 */
const GAME_MESSAGE = {
  id: 'm_game',
  conversationId: 'c1',
  authorId: 'u_alice',
  text: '🎮',
  createdAt: '2026-01-01T10:00:00.000Z',
  status: 'sent',
  metadataJson: '{"gameType":"rps"}',
  extra: 'dropped',
};

let appendLocal: Mock;
let sounds: Record<string, Mock>;

// The language is set because toasts are compared by their exact wording, and the open chat
// because one test below clears it.
beforeEach(() => {
  startToastLog();
  useLanguageStore.setState({ language: 'ru' });
  useChatStore.setState({ activeId: 'c1' });
  appendLocal = vi.fn();
  useMessageStore.setState({ appendLocal } as never);
  sounds = Object.fromEntries(
    (['playSonarPing', 'playChipDrop', 'playClashSound', 'playLaserShot'] as const).map((name) => [
      name,
      vi.spyOn(SoundSynthesizer, name).mockImplementation(() => {}) as Mock,
    ]),
  );
});

// Puts back the sound methods and the global `fetch` that a test below replaces, so neither leaks
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const created: Answer = { body: GAME_MESSAGE };

describe('sendGameChallenge', () => {
  // The chosen option travels twice, inside `options` and again at the top level under a name that
  // depends on the game: `boardMode`, `creatorColor` or `symbol`. Rock-paper-scissors has no
  // choice, so its `options` is empty and no extra field follows.
  it.each([
    [
      'battleship',
      { ...DEFAULT_GAME_CHOICES, mode: 'classic' as const },
      '{"conversationId":"c1","gameType":"battleship","options":{"mode":"classic"},"boardMode":"classic"}',
      ['playSonarPing', 0.7],
    ],
    [
      'connect4',
      { ...DEFAULT_GAME_CHOICES, color: 'sky' as const },
      '{"conversationId":"c1","gameType":"connect4","options":{"color":"sky"},"creatorColor":"sky"}',
      ['playChipDrop', 0.7],
    ],
    [
      'rps',
      DEFAULT_GAME_CHOICES,
      '{"conversationId":"c1","gameType":"rps","options":{}}',
      ['playClashSound', 0.7],
    ],
    [
      'tictactoe',
      { ...DEFAULT_GAME_CHOICES, symbol: 'O' as const },
      '{"conversationId":"c1","gameType":"tictactoe","options":{"symbol":"O"},"symbol":"O"}',
      ['playLaserShot', 0.6],
    ],
  ] as const)(
    '%s posts its exact request, appends the answer and plays its sound',
    async (game, choices, body, [sound, volume]) => {
      const service = fakeService({ 'POST /api/game/create': created });
      const flags: boolean[] = [];
      await sendGameChallenge(game, choices, (on) => flags.push(on));
      expect(service.sent).toHaveLength(1);
      // Comparing the serialised text fixes the order of the keys as well, which `toEqual` on
      // objects would let pass.
      expect(JSON.stringify(service.sent[0]!.body)).toBe(body);
      // The appended message must lack `extra` and gain `kind: 'text'`, which the answer did not
      // have.
      const { extra: _extra, ...fields } = GAME_MESSAGE;
      expect(appendLocal).toHaveBeenCalledWith({ ...fields, kind: 'text' });
      expect(sounds[sound]).toHaveBeenCalledWith(volume);
      expect(toastTitles()).toEqual(['success: Вызов на дуэль успешно отправлен!']);
      expect(flags).toEqual([true, false]);
    },
  );

  it('sends tic-tac-toe on the older path when the first request fails', async () => {
    const service = fakeService({
      'POST /api/game/create': { status: 404, body: { message: 'Not found' } },
      'POST /api/game/tictactoe/create': created,
    });
    await sendGameChallenge('tictactoe', DEFAULT_GAME_CHOICES);
    // The older path takes a smaller body without `gameType` or `options`; the X comes from the
    // default choices. Its success hides the first failure, so the toast reports a success alone.
    expect(service.to('POST /api/game/tictactoe/create').map((r) => r.body)).toEqual([
      { conversationId: 'c1', symbol: 'X' },
    ]);
    expect(appendLocal).toHaveBeenCalledTimes(1);
    expect(toastTitles()).toEqual(['success: Вызов на дуэль успешно отправлен!']);
  });

  it.each([
    ['the server’s message', { status: 404, body: { message: 'Chat is gone' } }, 'error: Chat is gone'],
    ['the status when the server says nothing', { status: 500, body: {} }, 'error: API error: 500'],
  ])('shows %s for another game and appends nothing', async (_case, answer, toast) => {
    const service = fakeService({ 'POST /api/game/create': answer });
    await sendGameChallenge('connect4', DEFAULT_GAME_CHOICES);
    // One request shows that the second path is not tried for this game.
    expect(service.sent).toHaveLength(1);
    expect(appendLocal).not.toHaveBeenCalled();
    expect(sounds.playChipDrop).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual([toast]);
  });

  it('falls back to its own text for a failure without a message, in the language of the page', async () => {
    useLanguageStore.setState({ language: 'en' });
    // An error with an empty message leaves nothing to show, which brings out the function's own
    // text.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new Error('')));
    await sendGameChallenge('rps', DEFAULT_GAME_CHOICES);
    expect(toastTitles()).toEqual(['error: Failed to dispatch challenge']);
  });

  // Like `created`, these answers set no status, so it is the missing message id that has to mark
  // them as failures.
  it.each([
    ['without an id', { body: { ok: true } }],
    ['with an empty body', { body: null }],
  ])('reports an answer %s as a failure: nothing appended, no sound', async (_case, answer) => {
    const flags: boolean[] = [];
    fakeService({ 'POST /api/game/create': answer });
    await sendGameChallenge('battleship', DEFAULT_GAME_CHOICES, (on) => flags.push(on));
    expect(appendLocal).not.toHaveBeenCalled();
    expect(sounds.playSonarPing).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual(['error: Не удалось отправить вызов']);
    // The flag goes off after a failure too; otherwise a caller that disables its button while
    // sending would stay locked.
    expect(flags).toEqual([true, false]);
  });

  it('asks for a chat and sends nothing while none is open', async () => {
    useChatStore.setState({ activeId: null });
    const service = fakeService({});
    const onSending = vi.fn();
    await sendGameChallenge('rps', DEFAULT_GAME_CHOICES, onSending);
    expect(service.sent).toEqual([]);
    // The chat is checked before the busy flag is raised, so the callback is not called at all.
    expect(onSending).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual(['error: Выберите чат для игры']);
  });
});
