// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { as, serviceForFile, signedInParty, type Party } from './storesOverHttp.testkit';

// Sign-out through the real session store against mock-service: the token a page held is refused
// by the service afterwards, on REST and on the hub alike.

const mock = serviceForFile();

async function statusesOf(token: string) {
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const rest = await fetch(`${mock.url}/api/conversations`, { headers });
  const hub = await fetch(`${mock.url}/hubs/chat/negotiate?negotiateVersion=1`, { method: 'POST', headers });
  return [rest.status, hub.status];
}

const tokenOf = (party: Party) => party.local.getItem('mivrel_auth_token_v2')!;

describe('signing out', () => {
  it('ends the session on the service; the same account on another page stays signed in', async () => {
    const page = await signedInParty(mock, 'alice');
    const other = await signedInParty(mock, 'alice');
    const [token, otherToken] = [tokenOf(page), tokenOf(other)];
    expect(await statusesOf(token)).toEqual([200, 200]);

    await as(page, () => page.auth.getState().logout());
    expect(page.auth.getState().isAuthenticated).toBe(false);

    await expect.poll(() => statusesOf(token), { timeout: 10_000 }).toEqual([401, 401]);
    expect(await statusesOf(otherToken)).toEqual([200, 200]);
  });
});
