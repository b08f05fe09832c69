/*
 * Checks the two sender tests against windows of an in-memory platform: the loose one accepts the
 * same page object or the same page id, the strict one the object alone. The windows are opened
 * and put into their states while the describe body runs, because the table rows read them as soon
 * as it.each is called. The cases share these windows and only read them, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import type { AppWindow } from './platform/HostPlatform';
import { MemoryContents, MemoryPlatform } from './platform/memory/MemoryPlatform';
import { verifySender, verifySenderIdentity } from './verifySender';
import { securePageSettings } from './security';

const secure = securePageSettings('/opt/velmo/resources/app/dist-host/preload.cjs', false);

describe('verifySender', () => {
  const platform = new MemoryPlatform();
  const open = () => platform.createWindow({ width: 10, height: 10, show: true, webPreferences: secure });
  const main = open();
  const dock = open();
  const closed = open();
  // Taken while the window is still open, since the row for the destroyed window needs a page to
  // send from.
  const closedContents = closed.contents;
  closed.destroy();
  const deadPage = open();
  deadPage.contents.destroyed = true;
  // Says it is alive but throws when its page is read. Listed before main, it shows that the throw
  // skips one window and does not end the search.
  const broken = {
    isDestroyed: () => false,
    get contents(): never {
      throw new Error('Object has been destroyed');
    },
  } as unknown as AppWindow;

  it.each([
    { name: 'the window itself', sender: main.contents, allowed: [main], ok: true },
    {
      name: 'a page of the same id',
      sender: new MemoryContents(main.contents.id),
      allowed: [main],
      ok: true,
    },
    { name: 'a window in a list', sender: dock.contents, allowed: [main, [null, dock]], ok: true },
    { name: 'a window not listed', sender: dock.contents, allowed: [main], ok: false },
    {
      name: 'absent entries are skipped',
      sender: main.contents,
      allowed: [undefined, null, [undefined], main],
      ok: true,
    },
    { name: 'a destroyed window', sender: closedContents, allowed: [closed, main], ok: false },
    { name: 'a window whose page is destroyed', sender: deadPage.contents, allowed: [deadPage], ok: false },
    { name: 'a window that throws is skipped', sender: main.contents, allowed: [broken, main], ok: true },
    { name: 'no windows at all', sender: main.contents, allowed: [], ok: false },
  ])('$name → $ok', ({ sender, allowed, ok }) => {
    expect(verifySender({ sender }, ...allowed)).toBe(ok);
  });

  it('refuses an event without a sending page, or no event', () => {
    expect(verifySender({ sender: null }, main)).toBe(false);
    expect(verifySender(undefined, main)).toBe(false);
  });

  it('the identity test wants the very contents object', () => {
    expect(verifySenderIdentity({ sender: main.contents }, dock, main)).toBe(true);
    // The loose test accepts this same pair in the table above, so the id alone is what separates
    // the two.
    expect(verifySenderIdentity({ sender: new MemoryContents(main.contents.id) }, main)).toBe(false);
  });
});
