/*
 * Checks that a rejected rematch request ends in exactly one error toast, with the error's own
 * message when it has one and otherwise the text the caller supplied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import { runRematch } from './useGameRequest';

beforeEach(() => startToastLog());

describe('runRematch', () => {
  it.each([
    ['an error without a message', new Error(''), 'error: Failed to create rematch'],
    ['something that is no error', 'boom', 'error: Failed to create rematch'],
    ['an error with a message', new Error('No rematch twice'), 'error: No rematch twice'],
  ])('falls back to the view text for %s', async (_case, failure, toast) => {
    await runRematch({
      // The rejection happens in send, so appending, onCreated and the success toast are never
      // reached.
      send: () => Promise.reject(failure),
      successText: 'made',
      fallbackText: 'Failed to create rematch',
    });
    expect(toastTitles()).toEqual([toast]);
  });
});
