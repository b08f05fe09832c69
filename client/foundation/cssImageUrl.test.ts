/*
 * Checks which addresses become a quoted `url(...)` and which give null.
 */
import { describe, expect, it } from 'vitest';
import { cssImageUrl } from './cssImageUrl';

describe('cssImageUrl', () => {
  // An https address passes through the URL parser, which writes a space as %20 and a quote as
  // %22. A data address is not parsed, so its quotes and backslashes are escaped with a backslash.
  it.each([
    ['https://cdn.example/wall.png', 'url("https://cdn.example/wall.png")'],
    ['  https://cdn.example/a b.png  ', 'url("https://cdn.example/a%20b.png")'],
    ['https://e.x/a"), url("https://evil.x/', 'url("https://e.x/a%22),%20url(%22https://evil.x/")'],
    ['data:image/png;base64,AAAA', 'url("data:image/png;base64,AAAA")'],
    ['data:image/svg+xml,<svg a="1">\\</svg>', 'url("data:image/svg+xml,<svg a=\\"1\\">\\\\</svg>")'],
    ['blob:https://app.example/0f2c', 'url("blob:https://app.example/0f2c")'],
    // The test build runs on loopback; so may its pictures.
    ['http://127.0.0.1:4000/w.png', 'url("http://127.0.0.1:4000/w.png")'],
    ['http://localhost/w.png', 'url("http://localhost/w.png")'],
  ])('draws %s', (address, css) => {
    expect(cssImageUrl(address)).toBe(css);
  });

  // The line break must be refused before parsing, since the URL parser would drop it and accept
  // the rest.
  it.each([
    ['plain http elsewhere', 'http://cdn.example/w.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address that is no picture', 'data:text/html,<b>x</b>'],
    ['a relative path', '/w.png'],
    ['a line break', 'https://e.x/a\nb'],
    ['nothing', ''],
    ['no text', undefined],
  ])('refuses %s', (_case, address) => {
    expect(cssImageUrl(address)).toBeNull();
  });
});
