/*
 * Checks the upload request and its failure messages against a stubbed global `fetch`, so nothing
 * goes over the network. Stubs and stored values are cleared after each test, because a leftover
 * token would change the headers the next one expects.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { API_BASE, AUTH_SESSION_ID_KEY, AUTH_TOKEN_KEY } from '../../core/api';
import { uploadFile } from './uploadFile';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Returns the mock so a test can read the request it was given.
 */
function answering(status: number, body: string, statusText = '') {
  const fetch = vi.fn(async (..._args: unknown[]) => new Response(body, { status, statusText }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

// The session id is stored too, and the exact header match proves it is not sent.
it('posts the file as the form field "file" with the bearer token and no other header of ours', async () => {
  localStorage.setItem(AUTH_TOKEN_KEY, 'tok');
  localStorage.setItem(AUTH_SESSION_ID_KEY, 'sess');
  const fetch = answering(200, '{"url":"/uploads/1/a.png"}');
  const file = new File(['x'], 'a.png', { type: 'image/png' });
  await expect(uploadFile(file)).resolves.toEqual({ url: '/uploads/1/a.png' });
  const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
  expect(url).toBe(`${API_BASE}/api/upload`);
  expect(init.method).toBe('POST');
  expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
  expect((init.body as FormData).get('file')).toBeInstanceOf(File);
});

it('sends no Authorization header without a stored token', async () => {
  const fetch = answering(200, '{}');
  await uploadFile(new File([], 'a'));
  expect((fetch.mock.calls[0] as [string, RequestInit])[1].headers).toEqual({});
});

// The rows show the order of fallbacks: the body's message, then the status text, then the status
// number. An empty message counts as none.
it.each([
  [413, '{"message":"File too large"}', '', 'File too large'],
  [500, '{"message":""}', '', 'Upload failed: 500'],
  [502, 'not json', 'Bad Gateway', 'Bad Gateway'],
  [503, 'not json', '', 'Upload failed: 503'],
])('a %d answer %j rejects with %j', async (status, body, statusText, message) => {
  answering(status, body, statusText);
  await expect(uploadFile(new File([], 'a'))).rejects.toThrow(message);
});
