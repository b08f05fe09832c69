/*
 * Walks through the application once per theme and gathers the findings of every stop in one list,
 * which is compared with an empty one at the end, so a single run can report several screens
 * together. `scan` asks `axeFindings` about the page as it is drawn at that moment, drops what
 * `excused` matches and turns the rest into readable lines. Because a scan sees only what is on
 * screen, the walk waits for a menu, dialog or tab to appear before scanning it. The sign-in
 * screen has its own browser context; the remaining stops share one signed-in page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings, type Finding } from './axeSupport';
import { chooseInSearch, openChat } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { openApp, SETTINGS_KEY, SIGNED_OUT } from './shellSupport';

// The accessibility checker over the main screens in both themes: every serious or critical
// finding fails, apart from the few listed below with the reason each stands.

const FEDOR_CHAT = 'c_alice_fedor';

/**
 * An entry excuses a finding only when both `rule` and `target` match, so one element can be let
 * through for one rule and still fail another.
 */
interface Exception {
  /**
   * Compared for equality, so it has to be the rule's full id.
   */
  rule: string;
  /** A part of the element's selector. */
  target: string;
  /**
   * Not read by `excused`; it is there for whoever reads the list.
   */
  why: string;
}

// Findings that are not the page's colours or roles to fix.
const EXCEPTIONS: Exception[] = [];

/**
 * With no entries this is false for every finding. The target is matched as a substring: an entry
 * with the target '.badge' would also cover '.list > .badge', so a short target excuses more than
 * a long one.
 */
const excused = (rule: string, target: string) =>
  EXCEPTIONS.some((e) => e.rule === rule && target.includes(e.target));

/** The findings of the screen as it stands, less the excused elements, one line each. */
async function scan(page: Page, screen: string): Promise<string[]> {
  const findings: Finding[] = await axeFindings(page);
  // Colours belong to targets by position, so the two are paired before the filter, which would
  // shift the positions.
  return findings.flatMap((finding) =>
    finding.targets
      .map((target, at) => ({ target, colours: finding.colours[at] ?? '' }))
      .filter(({ target }) => !excused(finding.rule, target))
      .map(({ target, colours }) => `${screen}: ${finding.rule} ${target} ${colours}`.trim()),
  );
}

describe.skipIf(!browserTestAvailable)('accessibility of the main screens in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it.each(['dark', 'light'] as const)('finds no serious or critical violation (%s)', async (theme) => {
    // Both themes run against the same mock service, so the second must not start from what the
    // first left there.
    await tier.mock.control.reset();
    // The theme is set both as the stored setting and as the browser's preferred colour scheme, so
    // the two agree.
    const storage = { [SETTINGS_KEY]: JSON.stringify({ theme }) };
    const found: string[] = [];

    const signedOut = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      colorScheme: theme,
      storage,
    });
    await signedOut.page.locator(SIGNED_OUT).first().waitFor();
    found.push(...(await scan(signedOut.page, 'sign-in')));
    // Checked here because the `errors` used at the end belong to a different context.
    expect(signedOut.errors).toEqual([]);
    await signedOut.context.close();

    const { page, context, errors } = await openChat(tier, 'alice', 'Fedor', FEDOR_CHAT, {
      colorScheme: theme,
      storage,
    });
    found.push(...(await scan(page, 'open chat')));

    await page.locator('.chat-row').first().click({ button: 'right' });
    await page.getByRole('menu').waitFor();
    found.push(...(await scan(page, 'chat row menu')));
    await page.keyboard.press('Escape');
    // The message menu below is found by the same role, so a row menu still closing could be taken
    // for it.
    await page.getByRole('menu').waitFor({ state: 'detached' });

    const message = page.getByTestId('bubble-text').last();
    await message.click({ button: 'right' });
    await page.getByRole('menu').waitFor();
    found.push(...(await scan(page, 'message menu')));
    await page.getByRole('menuitem', { name: 'Переслать' }).click();
    await page.getByTestId('forward-dialog').waitFor();
    found.push(...(await scan(page, 'forward dialog')));
    await page.getByTestId('forward-dialog').getByRole('button', { name: 'Закрыть' }).click();
    await page.getByTestId('forward-dialog').waitFor({ state: 'detached' });

    await page.keyboard.press('Control+n');
    const newChat = page.getByRole('dialog', { name: 'Новый диалог' });
    await newChat.waitFor();
    // Waits for a listed entry, so the scan covers the filled dialog and not just its frame.
    await page.getByRole('region', { name: 'Группы и каналы' }).getByText('Velmo team').waitFor();
    found.push(...(await scan(page, 'new chat')));
    await page.keyboard.press('Escape');
    await newChat.waitFor({ state: 'detached' });

    await page.keyboard.press('Control+Comma');
    await page.getByTestId('settings-modal').waitFor();
    // The tabs are read from the page, so a tab added to the settings is scanned without a change
    // here.
    const tabs = await page
      .locator('.vsettings__tab')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')!));
    // If the selector matched nothing, the loop would run zero times and the settings would pass
    // unscanned.
    expect(tabs.length).toBeGreaterThan(5);
    for (const tab of tabs) {
      await page.locator(`.vsettings__tab[data-tab="${tab}"]`).click();
      await page.locator(`[data-tab-view="${tab}"]`).waitFor();
      found.push(...(await scan(page, `settings ${tab}`)));
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-modal').waitFor({ state: 'detached' });

    await page.locator('.chat-row').filter({ hasText: 'Velmo Lab' }).first().click();
    await page.getByTestId('chat-identity').click();
    await page.getByTestId('group-profile').waitFor();
    found.push(...(await scan(page, 'group profile')));
    await page.getByTestId('group-profile').locator('.gdialog__close').click();
    await page.getByTestId('group-profile').waitFor({ state: 'detached' });

    // The call screen of an outgoing call, which stays dark in every theme.
    await chooseInSearch(page, 'Boris', 'c_alice_boris', false);
    await page.locator('.chat-header__right').getByRole('button', { name: 'Аудиозвонок' }).click();
    await page.getByTestId('call-layer').waitFor();
    await page.getByTestId('call-state').getByText('Исходящий звонок...').waitFor();
    found.push(...(await scan(page, 'call screen')));

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
