import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { axeFindings, type Finding } from './axeSupport';
import { chooseInSearch } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { openApp, SETTINGS_KEY, sessionOf, type OpenedPage } from './shellSupport';

// Names and roles of the shared controls where a reader meets them: the participant cards of a voice
// channel, the category headers, the new-channel dialog, a context menu and the settings dialog; and
// the focus rings of the current settings tab and of the composer. Contrast is checked elsewhere.

const ROLE_RULES = new Set([
  'nested-interactive',
  'button-name',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-unique',
  'aria-hidden-focus',
  'region',
  'aria-required-children',
  'aria-required-parent',
  'list',
  'listitem',
]);

// The landmark rules are rated moderate, so every impact is asked for. The page heading the layout
// leaves outside its landmarks is the layout's own, not one of these controls.
const roleFindings = async (page: Page): Promise<Finding[]> =>
  (await axeFindings(page, ['minor', 'moderate', 'serious', 'critical']))
    .filter((finding) => ROLE_RULES.has(finding.rule))
    .map((finding) => ({ ...finding, targets: finding.targets.filter((target) => target !== 'h1') }))
    .filter((finding) => finding.targets.length > 0);

/** The label boxes a reader meets while the pointer rests on nothing that has one. */
async function readTooltips(page: Page): Promise<number> {
  await page.mouse.move(640, 790);
  return page.getByRole('tooltip').count();
}

describe.skipIf(!browserTestAvailable)('names and roles in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);
  const opened: OpenedPage[] = [];
  afterEach(async () => {
    for (const one of opened.splice(0)) await one.context.close();
  });

  async function openAlice(theme: 'dark' | 'light') {
    await tier.mock.control.reset();
    const session = await sessionOf(tier.mock.url, 'alice');
    const alice = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      viewport: { width: 1280, height: 800 },
      storage: { ...session.storage, [SETTINGS_KEY]: JSON.stringify({ theme, language: 'ru' }) },
    });
    opened.push(alice);
    await alice.page.getByTestId('main-layout').waitFor();
    return alice;
  }

  it('reads the cards, headers, new-channel dialog, a context menu and settings without role faults', async () => {
    const { page, errors } = await openAlice('dark');
    const found: Record<string, Finding[]> = {};

    await page.locator('.chat-row').first().click({ button: 'right' });
    await page.getByRole('menu', { name: 'Контекстное меню' }).waitFor();
    found.menu = await roleFindings(page);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.locator('.sidebar-head__button--channel').click();
    const create = page.getByTestId('create-channel');
    await create.waitFor();
    expect(await create.getByTestId('channel-avatar').getAttribute('aria-label')).toBe(
      'Выбрать аватарку канала',
    );
    found.newChannel = await roleFindings(page);
    await create.getByRole('button', { name: 'Отмена' }).click();
    await create.waitFor({ state: 'detached' });

    await chooseInSearch(page, 'Velmo Lab', 'c_velmo_lab', false);
    await page.getByTestId('category').first().waitFor();
    found.categories = await roleFindings(page);
    expect(await readTooltips(page)).toBe(0);
    await page.locator('[data-channel-id="ch_voice_1"]').first().click();
    await page.getByTestId('participant-tile').first().waitFor();
    found.voiceCards = await roleFindings(page);
    expect(await readTooltips(page)).toBe(0);

    await page.keyboard.press('Control+Comma');
    await page.getByTestId('settings-modal').waitFor();
    found.settings = await roleFindings(page);
    expect(await page.getByTestId('settings-modal').getByRole('banner').count()).toBe(0);

    expect(found).toEqual({ menu: [], newChannel: [], categories: [], voiceCards: [], settings: [] });
    expect(errors).toEqual([]);
  });

  it('rings the current settings tab and the light composer when the keyboard brings the focus', async () => {
    const { page, errors } = await openAlice('light');
    await chooseInSearch(page, 'Boris Volkov', 'c_alice_boris');
    const composer = page.locator('.composer__input');
    await composer.waitFor();
    // A key first, so the focus that follows counts as the keyboard's.
    await page.keyboard.press('Shift');
    await composer.focus();
    await page.locator('.composer__field--focused').waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const field = await page.locator('.composer__field').evaluate((el) => {
      const brand = getComputedStyle(el).getPropertyValue('--brand').trim();
      const probe = document.createElement('span');
      probe.style.color = brand;
      document.body.append(probe);
      const brandRgb = getComputedStyle(probe).color;
      probe.remove();
      const style = getComputedStyle(el);
      return { brandRgb, border: style.borderTopColor, shadow: style.boxShadow };
    });
    // A solid ring in the brand colour, not only the faint glow that a light background swallows.
    expect(field.border).toBe(field.brandRgb);
    expect(field.shadow).toContain(`${field.brandRgb} 0px 0px 0px 1px`);

    await page.keyboard.press('Control+Comma');
    const current = page.locator('.vsettings__tab[aria-current="page"]');
    await current.waitFor();
    await current.focus();
    const ring = await current.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        visible: el.matches(':focus-visible'),
        style: style.outlineStyle,
        width: style.outlineWidth,
        offset: Number.parseFloat(style.outlineOffset),
      };
    });
    // Drawn outside the tab, since its brand fill covers whatever is drawn inside.
    expect(ring).toMatchObject({ visible: true, style: 'solid', width: '2px' });
    expect(ring.offset).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
