/*
 * Checks over HTTP the public maintenance notice with its control switch, and the auto-responder
 * settings that each account keeps for itself.
 */
import { describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();

describe('maintenance', () => {
  it('answers anyone, signed in or not, and follows the control switch', async () => {
    // No token is sent, here or below: the client has to be able to ask before signing in.
    expect((await request(service.url, '/api/system/maintenance')).body).toEqual({ isActive: false });
    const on = await request(service.url, '/__control/maintenance', {
      body: { isActive: true, title: 'Moving racks' },
    });
    expect(on.status).toBe(200);
    expect((await request(service.url, '/api/system/maintenance')).body).toEqual({
      isActive: true,
      title: 'Moving racks',
    });
    // Only a real boolean is accepted; a truthy string must not switch maintenance on.
    const bad = await request(service.url, '/__control/maintenance', { body: { isActive: 'yes' } });
    expect(bad.status).toBe(400);
    // Switched off by hand because the control reset leaves this record alone, and it could
    // otherwise show up in later tests.
    await request(service.url, '/__control/maintenance', { body: { isActive: false } });
  });

  it('keeps the switch away from pages', async () => {
    // The Origin header is what gives a page away; the calls above send none and are let through.
    const fromPage = await request(service.url, '/__control/maintenance', {
      body: { isActive: true },
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(fromPage.status).toBe(403);
  });
});

describe('auto-responder settings', () => {
  it('gives the defaults, then keeps what was saved per account with the status worked out', async () => {
    const { token } = await signIn(service.url, 'alice', service.state.secrets.password);
    const first = await request(service.url, '/api/users/me/auto-responder', { token });
    expect(first.body).toMatchObject({ isEnabled: false, mode: 'always', currentStatus: 'disabled' });
    // The made-up `currentStatus` is sent on purpose: the answer must carry the one the service
    // works out, not the client's.
    const saved = await request(service.url, '/api/users/me/auto-responder', {
      method: 'PUT',
      token,
      body: { ...first.body, isEnabled: true, messageText: 'Away', currentStatus: 'whatever' },
    });
    expect(saved.body).toMatchObject({ isEnabled: true, messageText: 'Away', currentStatus: 'active' });
    expect((await request(service.url, '/api/users/me/auto-responder', { token })).body).toEqual(saved.body);
    // A second account still sees the defaults, which shows that the save above was not shared.
    const boris = await signIn(service.url, 'boris', service.state.secrets.password);
    const other = await request(service.url, '/api/users/me/auto-responder', { token: boris.token });
    expect(other.body.isEnabled).toBe(false);
    expect((await request(service.url, '/api/users/me/auto-responder')).status).toBe(401);
  });
});
