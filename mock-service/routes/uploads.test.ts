/*
 * Sends real multipart forms to the upload route and reads the files back, covering exact bytes,
 * names, refusals and the control switch that delays answers.
 */
import { beforeEach, expect, it } from 'vitest';
import { signIn, useMockService } from '../testing';
import { MAX_UPLOAD_BYTES } from './uploads';

const service = useMockService();
let alice: string;

beforeEach(async () => {
  alice = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
});

/**
 * The default token is looked up at each call, after `beforeEach` has set it. Passing null sends
 * no headers at all.
 */
function upload(file: Blob, name: string, token: string | null = alice) {
  const form = new FormData();
  form.append('file', file, name);
  return fetch(`${service.url}/api/upload`, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}`, Origin: 'http://127.0.0.1:5173' } : {},
  });
}

it('keeps the bytes and type and answers a relative path that serves them back', async () => {
  // Bytes that careless handling would spoil: 0 and 255 do not survive a text decoding, and 13,
  // 10, 45, 45 are the line break and two hyphens with which a multipart delimiter begins.
  const bytes = new Uint8Array([0, 1, 2, 255, 13, 10, 45, 45]);
  const response = await upload(new Blob([bytes], { type: 'image/png' }), 'my photo #1.png');
  expect(response.status).toBe(200);
  expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  const { url } = (await response.json()) as { url: string };
  // The space and the "#" must be escaped, or the "#" would cut the address short. The id expects
  // this to be the first upload.
  expect(url).toBe('/uploads/up_1/my%20photo%20%231.png');
  const served = await fetch(`${service.url}${url}`, { headers: { Origin: 'http://127.0.0.1:5173' } });
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(served.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  // The right id is not enough; the name has to match too.
  expect((await fetch(`${service.url}/uploads/up_1/other.png`)).status).toBe(404);
});

it('refuses an upload without the bearer token, without the field, or above the cap', async () => {
  expect((await upload(new Blob(['x']), 'a.txt', null)).status).toBe(401);
  const empty = await fetch(`${service.url}/api/upload`, {
    method: 'POST',
    body: new FormData(),
    headers: { Authorization: `Bearer ${alice}` },
  });
  expect(empty.status).toBe(400);
  // One byte too many is still within the allowance for framing, so it is the check on the file's
  // own size that refuses it.
  const big = await upload(new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]), 'big.bin');
  expect(big.status).toBe(413);
  expect(await big.json()).toMatchObject({ message: expect.any(String) });
});

it('holds the answers of one path for the time the control switch says', async () => {
  await service.control.delay('/api/upload', 300);
  const started = Date.now();
  let answered = false;
  // The comma expression notes that an answer has come and still passes the response on.
  const held = upload(new Blob(['x']), 'a.txt').then((r) => ((answered = true), r));
  await new Promise((done) => setTimeout(done, 100));
  expect(answered).toBe(false);
  expect((await held).status).toBe(200);
  // 250 instead of 300 leaves room for timer inaccuracy.
  expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  // Spent: the next answer comes at once.
  expect((await upload(new Blob(['y']), 'b.txt')).status).toBe(200);
});
