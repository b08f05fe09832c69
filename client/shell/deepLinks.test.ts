/*
 * Checks deep links at two levels. The pure functions are compared by text alone, while
 * handleDeepLink runs through the real stores with only fetch replaced, so a link is followed from
 * its raw form to the request it sends and the state it leaves. Each test sets the answer before
 * handing over a link, and the recorded requests show both how a name was encoded and whether
 * anything was asked at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { handleDeepLink, normalizeDeepLink, ownAddressLink } from './deepLinks';
import { useLanguageStore } from '../foundation/i18n/languageStore';

describe('normalizeDeepLink', () => {
  // A query outranks the path, and a channel outranks an invite: "/join/x?channel=chan&join=code"
  // gives "/c/chan". An empty channel falls through to the invite. "my%2520chan" is read from the
  // query as "my%20chan" and encoded again, so it comes out as it went in. A second question mark
  // ends the query, which is why "channel=late" is not seen.
  it.each([
    ['velmo://c/news', '/c/news'],
    ['  velmo://c/@news  ', '/c/@news'],
    ['https://any.host:8443/c/news?join=abc#frag', '/join/abc'],
    ['http://example.org/c/news', '/c/news'],
    ['velmo://join/abc?x=1', '/join/abc?x=1'],
    ['/join/x?channel=chan&join=code', '/c/chan'],
    ['/?join=a%2Fb%20c', '/join/a%2Fb%20c'],
    ['/?channel=my%2520chan', '/c/my%2520chan'],
    ['/c/first?channel=&join=second', '/join/second'],
    ['/c/a?x=1?channel=late', '/c/a?x=1?channel=late'],
    ['/profile/42', '/profile/42'],
  ])('%j becomes %j', (link, expected) => {
    expect(normalizeDeepLink(link)).toBe(expected);
  });

  it('takes the page address only when it names a channel or an invite', () => {
    expect(ownAddressLink({ pathname: '/c/news', search: '' })).toBe('/c/news');
    expect(ownAddressLink({ pathname: '/index.html', search: '?join=abc' })).toBe('/index.html?join=abc');
    // A query that carries none of the marks "/c/", "/join/", "channel=" or "join=" gives null, so
    // other page parameters are not taken for links.
    expect(ownAddressLink({ pathname: '/', search: '?velmoOverlay=1' })).toBeNull();
  });
});

describe('handleDeepLink', () => {
  const requests: { method: string; url: string }[] = [];
  let answer: (url: string) => Response;

  beforeEach(() => {
    // Emptied in place, because the fetch stub and the tests share this one array.
    requests.length = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        requests.push({ method: init?.method ?? 'GET', url });
        return answer(url);
      }),
    );
    useChatStore.setState({ conversations: [], activeId: null });
    useUiStore.setState({ channelPreviewData: null, toasts: [] });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  // Drops the host but keeps the percent-encoding, so a slash inside a name still shows as %2F.
  const path = (url: string) => new URL(url).pathname;

  it('opens the preview of a channel that is not in the list, with the name as one encoded segment', async () => {
    answer = () => json({ id: 'c_news', title: 'News', subscribersCount: 3 });
    // The link is trimmed as a whole, the "@" is cut, and the blank behind it is trimmed next: "@
    // news/x" becomes "news/x", then the single segment "news%2Fx".
    await handleDeepLink('velmo://c/@ news/x ');
    expect(requests.map((r) => path(r.url))).toEqual(['/api/conversations/resolve/news%2Fx']);
    expect(useUiStore.getState().channelPreviewData).toEqual({
      id: 'c_news',
      title: 'News',
      subscribersCount: 3,
    });
    expect(useChatStore.getState().activeId).toBeNull();
  });

  it('opens a channel that is already in the list instead of previewing it', async () => {
    useChatStore.setState({
      conversations: [{ id: 'c_news', kind: 'channel', title: 'News' } as Conversation],
    });
    // The link carries a name while the list is keyed by id, so the request is needed even for a
    // known channel; the id in the answer decides between opening and previewing.
    answer = () => json({ id: 'c_news' });
    await handleDeepLink('https://velmo.app/?channel=news');
    expect(useChatStore.getState().activeId).toBe('c_news');
    expect(useUiStore.getState().channelPreviewData).toBeNull();
  });

  it('joins by invite, opens the chat and says so in a success toast in the interface language', async () => {
    useLanguageStore.setState({ language: 'ru' });
    answer = () => json({ id: 'c_guild', kind: 'group', title: 'Design guild', memberIds: [] });
    // Everything from "?" on is cut before encoding, so "a b/c?x=1" is sent as "a%20b%2Fc".
    await handleDeepLink('velmo://join/a b/c?x=1');
    expect(requests).toEqual([expect.objectContaining({ method: 'POST' })]);
    expect(path(requests[0]!.url)).toBe('/api/conversations/join-by-invite/a%20b%2Fc');
    expect(useChatStore.getState().activeId).toBe('c_guild');
    expect(useUiStore.getState().toasts).toEqual([
      expect.objectContaining({ title: 'Вы присоединились к беседе', body: 'Design guild', tone: 'success' }),
    ]);
  });

  it('does nothing for empty names, other links and answers without an id', async () => {
    answer = () => json({ title: 'no id' });
    for (const link of ['', 'velmo://c/@', 'velmo://join/ ?x', 'velmo://settings', '/c/news']) {
      await handleDeepLink(link);
    }
    // Only "/c/news" gets as far as a request, and its answer has no id. The two blank names, the
    // empty link and the settings link end before that.
    expect(requests).toHaveLength(1);
    expect(useUiStore.getState().channelPreviewData).toBeNull();
  });

  it('logs a failed resolution or join and shows nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = () => json({ message: 'Channel not found.' }, 404);
    await handleDeepLink('velmo://c/ghost');
    await handleDeepLink('velmo://join/bad');
    // Here the URL parser throws before any request; the same catch logs it as it does the 404
    // answers.
    await handleDeepLink('https://[bad');
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      '[DeepLink] Failed to process link:',
      '[DeepLink] Failed to process link:',
      '[DeepLink] Failed to process link:',
    ]);
    // The link (and the invite code in it) never reaches the log.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/ghost|bad/);
    expect(useUiStore.getState().toasts).toEqual([]);
    expect(useUiStore.getState().channelPreviewData).toBeNull();
  });

  it.each([
    ['velmo://c/my%20chan', '/api/conversations/resolve/my%20chan'],
    ['https://velmo.app/c/my%20chan', '/api/conversations/resolve/my%20chan'],
    ['https://velmo.app/?channel=my%20chan', '/api/conversations/resolve/my%20chan'],
    ['velmo://c/100%25', '/api/conversations/resolve/100%25'],
    ['velmo://join/a%2Fb', '/api/conversations/join-by-invite/a%2Fb'],
  ])('decodes the name of %j once before it becomes one segment', async (link, expected) => {
    // For "100%25" the name decodes to "100%" and is encoded back to "100%25"; a second decoding
    // would fail on the bare percent sign.
    answer = () => json({ title: 'no id' });
    await handleDeepLink(link);
    expect(requests.map((r) => path(r.url))).toEqual([expected]);
  });

  it.each([
    'velmo://join/..',
    'velmo://join/.',
    'velmo://join/%2e%2E',
    'velmo://join/%252e%252e',
    'velmo://c/..',
    'velmo://c/@%2e',
    'https://velmo.app/?join=..',
    'https://velmo.app/?channel=%2e%2e',
    'velmo://c/%E0%A4%A',
    'velmo://join/50%',
  ])('refuses %j without a request', async (link) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The answer is a usable channel, so a link that slipped through would visibly open something.
    // Dot steps are refused after decoding, even "%252e%252e", which one decoding turns into
    // "%2e%2e"; "50%" already fails to decode.
    answer = () => json({ id: 'c_root', title: 'Root' });
    await handleDeepLink(link);
    expect(requests).toEqual([]);
    expect(useChatStore.getState().activeId).toBeNull();
  });
});
