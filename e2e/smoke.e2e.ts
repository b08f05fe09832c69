/*
 * Loads the application page in a browser, checks that it renders without console errors, and then
 * talks to the mock service from the page's own origin. The sign-in yields a token, the token buys
 * a connection token, and both go into the address of the hub socket, so the steps cannot be
 * reordered. The records received are handed back to the test, which makes its assertions outside
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { APP_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

describe.skipIf(!browserTestAvailable)('the application page in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it('starts without console errors and reaches the mock service over REST and the hub', async () => {
    const page = await tier.browser.newPage();
    // Attached before the navigation, so errors during startup are collected too.
    const errors = collectConsoleErrors(page);
    await page.goto(tier.site.url);
    await page.locator('#root > *').first().waitFor();

    // From the page's own origin, as the client will: sign in, negotiate, then one hub round trip.
    const roundTrip = await page.evaluate(
      async ({ api, password }) => {
        const login = await fetch(`${api}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'alice', password }),
        });
        const { token } = (await login.json()) as { token: string };
        const negotiate = await fetch(`${api}/hubs/chat/negotiate?negotiateVersion=1`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
        });
        const { connectionToken } = (await negotiate.json()) as { connectionToken: string };
        // Replacing just the leading http turns http into ws and https into wss. The token goes in
        // the query because a browser WebSocket cannot set an Authorization header.
        const socketUrl = `${api.replace(/^http/, 'ws')}/hubs/chat?id=${connectionToken}&access_token=${encodeURIComponent(token)}`;
        const records = await new Promise<string[]>((resolve, reject) => {
          const socket = new WebSocket(socketUrl);
          const seen: string[] = [];
          socket.onopen = () =>
            socket.send(
              '{"protocol":"json","version":1}\u001e{"type":1,"invocationId":"1","target":"JoinConversation","arguments":["c_alice_boris"]}\u001e',
            );
          socket.onmessage = (event) => {
            // One socket message may hold several records, each ended by U+001E. Splitting '{}'
            // plus its separator gives '{}' and an empty string, which the filter removes.
            seen.push(...String(event.data).split('\u001e').filter(Boolean));
            if (seen.some((r) => r.includes('"invocationId":"1"'))) {
              socket.close();
              resolve(seen);
            }
          };
          socket.onerror = () => reject(new Error('hub socket failed'));
        });
        return { loginStatus: login.status, negotiateStatus: negotiate.status, records };
      },
      { api: tier.mock.url, password: secretsFromEnv().password },
    );

    expect(roundTrip.loginStatus).toBe(200);
    expect(roundTrip.negotiateStatus).toBe(200);
    // An empty object is the hub accepting the handshake; the last record, of type 3, completes
    // invocation 1 without an error.
    expect(roundTrip.records[0]).toBe('{}');
    expect(JSON.parse(roundTrip.records.at(-1)!)).toEqual({ type: 3, invocationId: '1' });
    expect(errors).toEqual([]);
  });
});
