/*
 * Checks which text stateTextOf takes from a game reply: `metadataJson` ahead of `state`, objects
 * serialised, texts passed through unchanged, and undefined when there is neither.
 */
import { describe, expect, it } from 'vitest';
import { stateTextOf } from './gameApi';

describe('the state text of a reply', () => {
  it.each([
    ['metadataJson first', { metadataJson: '{"a":1}', state: { b: 2 } }, '{"a":1}'],
    ['a state object as its JSON text', { state: { gameType: 'battleship' } }, '{"gameType":"battleship"}'],
    ['a state text as it came', { state: '{"c":3}' }, '{"c":3}'],
    ['nothing in an empty reply', {}, undefined],
    ['nothing for no reply', undefined, undefined],
  ])('%s', (_case, reply, text) => {
    expect(stateTextOf(reply)).toBe(text);
  });
});
