/*
 * Runs stored media addresses through both resolvers and compares the whole result. Expected
 * service addresses are built from `API_BASE`, so the rows hold whatever origin it names.
 */
import { describe, expect, it } from 'vitest';
import { API_BASE } from '../core/api';
import { pictureUrl, resolveMediaUrl } from './mediaUrl';

describe('resolveMediaUrl', () => {
  // Values that are not texts are rows too, since the parameter is `unknown`: they must give the
  // empty text, not throw.
  it.each([
    ['  /uploads/a.png  ', `${API_BASE}/uploads/a.png`],
    ['uploads/a.png', `${API_BASE}/uploads/a.png`],
    ['//cdn/x', `${API_BASE}//cdn/x`],
    ['HTTPS://x', `${API_BASE}/HTTPS://x`],
    [' https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['http://127.0.0.1/a', 'http://127.0.0.1/a'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
    [{ url: '/a' }, ''],
  ])('%j gives %j', (address, expected) => {
    expect(resolveMediaUrl(address)).toBe(expected);
  });
});

describe('pictureUrl', () => {
  // Resolving comes before the picture check: "javascript:" is no absolute prefix, so that row
  // becomes a path on the service.
  it.each([
    ['/uploads/a.png', `${API_BASE}/uploads/a.png`],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['data:image/svg+xml,<svg/>', 'data:image/svg+xml,<svg/>'],
    ['data:text/html,<script>1</script>', ''],
    ['javascript:alert(1)', `${API_BASE}/javascript:alert(1)`],
  ])('a picture may show %j as %j', (address, expected) => {
    expect(pictureUrl(address)).toBe(expected);
  });
});
