/*
 * Checks the overlay tab: pinned chats, the display choice, the switches and the actions sent to
 * the host. Chats come from the chat store and host answers from a fake bridge, and both are set
 * up before the render. The update callback is mostly a mock that changes nothing, so a test reads
 * the patch it received and the tab goes on showing the old settings. One test replaces it with a
 * small settings service, to see what happens when two writes overlap.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplayInfo } from '../../host/bridge/contract';
import { useChatStore } from '../core/chatStore';
import { mapConversation } from '../core/services';
import {
  DEFAULT_SETTINGS,
  mergeSettings,
  type OverlaySettings,
  type Settings,
  type SettingsPatch,
} from '../core/SettingsService';
import type { Conversation } from '../core/types';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { installOverlayBridge } from '../overlay/fakeOverlayBridge.testkit';
import { OverlaySection } from './OverlaySection';

/**
 * Extra fields are laid over the mapped conversation, so they win. The untitled chat repeats its
 * empty title there, which keeps it empty whatever the mapping makes of one.
 */
const chat = (id: string, kind: string, title: string, fields: Partial<Conversation> = {}) => ({
  ...mapConversation({ id, kind, title }),
  ...fields,
});

const CHATS = [
  chat('dm_anna', 'dm', 'Anna Petrova', { username: 'anna', unread: 3 }),
  chat('news', 'channel', 'Velmo News'),
  chat('saved', 'saved', 'Избранное'),
  chat('team', 'group', 'Core team', { username: 'core' }),
  chat('blank', 'community', '', { title: '' }),
];

function renderTab(overlay: Partial<OverlaySettings> = {}, chats: Conversation[] = CHATS) {
  useChatStore.setState({ conversations: chats });
  const update = vi.fn(async () => undefined);
  // The overlay isn't merged with the defaults: a field the test doesn't pass is really absent,
  // and the cast hides that from the compiler. This is what lets the tests see the tab's own
  // fallbacks.
  const settings: Settings = { ...DEFAULT_SETTINGS, overlay: overlay as OverlaySettings };
  render(<OverlaySection settings={settings} update={update} />);
  // The overlay part of the latest patch. It throws when nothing was written, so a missing write
  // fails the test. The cast is needed because a mock without parameters types its calls as empty.
  const written = () => (update.mock.calls.at(-1) as unknown as [{ overlay: OverlaySettings }])[0].overlay;
  return { update, written };
}

const openPicker = () => userEvent.click(screen.getByRole('button', { name: /Выберите чат/ }));
/**
 * Text of each open option, with title and description run together.
 */
const options = () => screen.getAllByRole('option').map((option) => option.textContent);
const addButton = () => screen.getByRole('button', { name: 'Добавить чат' });
const feature = (field: string) => document.querySelector<HTMLElement>(`[data-feature="${field}"]`)!;

beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('OverlaySection pinned chats', () => {
  it('offers every kind but channels, names the untitled chat and describes a direct chat by its username', async () => {
    renderTab({ pinnedConversationIds: ['saved'] });
    await openPicker();
    // The channel is left out by kind and the saved chat because it is pinned already. The group
    // has a username too, but only the direct chat shows one.
    expect(options()).toEqual(['Anna Petrova@anna', 'Core team', 'Без названия']);
  });

  it('shows the stored pins that are still listed, in stored order, and removes one keeping the rest', async () => {
    const { written } = renderTab({ enabled: true, pinnedConversationIds: ['team', 'gone', 'dm_anna'] });
    const pins = [...document.querySelectorAll('[data-pin]')];
    // The id "gone" matches no chat, so it isn't drawn; the other two keep their stored order,
    // which differs from the order of the chat list.
    expect(pins.map((pin) => pin.getAttribute('data-pin'))).toEqual(['team', 'dm_anna']);
    expect(pins[0]).toHaveTextContent('CTCore team');
    // Initials, title and the unread count of 3 run together; the group above has no count to
    // show.
    expect(pins[1]).toHaveTextContent('APAnna Petrova3');
    await userEvent.click(
      within(pins[0] as HTMLElement).getByRole('button', { name: 'Убрать чат из оверлея' }),
    );
    // Removal works on the stored ids, not on the drawn ones, so the undrawn "gone" survives. The
    // patch holds the pins alone, without the enabled flag.
    expect(written()).toEqual({ pinnedConversationIds: ['gone', 'dm_anna'] });
  });

  it.each([
    ['no chats at all', [], 'Нет чатов для выбора'],
    ['chats but none pinned', CHATS, 'Добавьте чаты, которые хотите открывать поверх других окон.'],
  ])('with %s says so', (_name, chats, textShown) => {
    // A pin without a chat counts as nothing to show, so the hint appears even though the stored
    // list isn't empty.
    renderTab({ pinnedConversationIds: ['gone'] }, chats);
    expect(screen.getByText(textShown)).toBeInTheDocument();
  });

  it('adds the chosen chat at the end and clears the choice', async () => {
    const { written } = renderTab({ pinnedConversationIds: ['saved'] });
    expect(addButton()).toBeDisabled();
    await openPicker();
    await userEvent.click(screen.getByRole('option', { name: /Core team/ }));
    await userEvent.click(addButton());
    expect(written()).toEqual({ pinnedConversationIds: ['saved', 'team'] });
    // The mock left the pins as they were and there is still room, so the button is off because
    // the choice was cleared.
    expect(addButton()).toBeDisabled();
  });

  it('keeps the add button off at six stored ids even when one chat has left the list', async () => {
    // None of these ids is in the chat list, so no pin is drawn, yet the six stored ones still
    // fill the limit.
    renderTab({ pinnedConversationIds: ['a', 'b', 'c', 'd', 'e', 'gone'] });
    await openPicker();
    await userEvent.click(screen.getByRole('option', { name: /Core team/ }));
    expect(addButton()).toBeDisabled();
  });
});

const display = (
  index: number,
  label: string,
  isPrimary: boolean,
  width: number,
  height: number,
): DisplayInfo => ({
  id: 100 + index,
  index,
  label,
  isPrimary,
  bounds: { x: index * 1920, y: 0, width, height },
  workArea: { x: index * 1920, y: 0, width, height: height - 40 },
});

describe('OverlaySection display choice', () => {
  const openDisplays = () => userEvent.click(screen.getByRole('button', { name: /Основной монитор/ }));

  it.each<[string, (() => void) | undefined]>([
    ['without the bridge', undefined],
    ['when the host answers an empty list', () => void installOverlayBridge({ getDisplays: [] })],
    [
      'when the request fails',
      () => {
        // Replaces the answer of this one request with a rejection, which the tab has to take like
        // an empty list.
        installOverlayBridge().request('getDisplays').mockRejectedValue(new Error('gone'));
      },
    ],
  ])('offers the primary display alone %s', async (_name, install) => {
    // Installed before the render, so the bridge is there when the tab asks for the displays.
    install?.();
    renderTab();
    await openDisplays();
    expect(options()).toEqual(['Основной монитор']);
  });

  it("lists the host's displays and stores the chosen index as a number", async () => {
    const bridge = installOverlayBridge({
      getDisplays: [display(0, 'Built-in', true, 1920, 1080), display(1, '', false, 2560, 1440)],
    });
    const { written } = renderTab({ displayIndex: 0 });
    // The list arrives after the first render, and the size in the button's name shows that it
    // has.
    await waitFor(() => expect(screen.getByRole('button', { name: /1920×1080/ })).toBeInTheDocument());
    await openDisplays();
    // The primary display goes by the translated name and not by its own label. The second has an
    // empty label, so it is named by its position: index 1 gives number 2.
    expect(options()).toEqual(['Основной монитор (1920×1080)1920×1080', 'Дисплей 2 (2560×1440)2560×1440']);
    await userEvent.click(screen.getByRole('option', { name: /Дисплей 2/ }));
    // toEqual tells 1 from "1", so an option value passed on as text would fail.
    expect(written()).toEqual({ displayIndex: 1 });
    // Opening the list and choosing from it don't ask the host again.
    expect(bridge.request('getDisplays')).toHaveBeenCalledTimes(1);
  });
});

describe('OverlaySection switches and actions', () => {
  // With nothing stored, stealth mode is the one switch of these six that shows off.
  it.each<[string, boolean]>([
    ['gravityDropEnabled', true],
    ['scratchpadEnabled', true],
    ['moodEdgeGlowEnabled', true],
    ['stealthMode', false],
    ['smartShelfEnabled', true],
    ['pomodoroEnabled', true],
  ])('shows absent %s as %s and writes the flip alone', async (field, shown) => {
    // The two extra stored fields are there to be missed: the patch must hold the flipped field
    // and neither of them.
    const { written } = renderTab({ enabled: true, screenEdge: 'left' });
    const toggle = within(feature(field)).getByRole('switch');
    expect(toggle).toHaveAttribute('aria-checked', String(shown));
    await userEvent.click(toggle);
    expect(written()).toEqual({ [field]: !shown });
  });

  it('keeps a flip still on its way when another switch flips before it lands', async () => {
    useChatStore.setState({ conversations: CHATS });
    // One resolver for each write on its way; calling it lets that write land.
    const landings: (() => void)[] = [];
    // The settings service: each patch lands after a latency, over the record as it then stands.
    function Tab() {
      const [settings, setSettings] = useState<Settings>(DEFAULT_SETTINGS);
      const update = async (patch: SettingsPatch) => {
        await new Promise<void>((land) => landings.push(land));
        // Merges over the settings held at the moment of landing, not those seen when the switch
        // was pressed.
        setSettings((held) => mergeSettings(held, patch));
      };
      return <OverlaySection settings={settings} update={update} />;
    }
    render(<Tab />);
    const main = screen.getByRole('switch', { name: 'Показывать боковую панель' });
    const glow = within(feature('moodEdgeGlowEnabled')).getByRole('switch');
    await userEvent.click(main);
    await userEvent.click(glow);
    // Both writes are under way and neither has landed, so the second was made while the tab still
    // showed the old settings.
    expect(landings).toHaveLength(2);
    act(() => landings.forEach((land) => land()));
    await waitFor(() => expect(glow).toHaveAttribute('aria-checked', 'false'));
    // Had the second patch carried the whole overlay group, it would have put the old enabled
    // value back over the first flip.
    expect(main).toHaveAttribute('aria-checked', 'true');
  });

  it('marks the right edge when none is stored and stores the other', async () => {
    const { written } = renderTab();
    expect(screen.getByRole('button', { name: 'Справа у края экрана' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Слева у края экрана' }));
    expect(written()).toEqual({ screenEdge: 'left' });
  });

  // Without a stored colour the request has a duration alone, which leaves the colour to the host;
  // a chosen one is sent along. The overlay is off in both cases, and the test button works all
  // the same.
  it.each([
    ['brand', undefined, { duration: 3500 }],
    ['a chosen colour', '#b026ff', { duration: 3500, color: '#b026ff' }],
  ])('tests the glow in %s', async (_name, color, request) => {
    const bridge = installOverlayBridge();
    renderTab({ enabled: false, moodEdgeGlowColor: color });
    await userEvent.click(screen.getByRole('button', { name: 'Тест подсветки' }));
    expect(bridge.request('triggerEdgeGlow')).toHaveBeenCalledWith(request);
  });

  it('marks the stored glow colour, stores a chip, and hides the colour row while the glow is off', async () => {
    const { written } = renderTab({ moodEdgeGlowColor: '#10b981' });
    const pressed = () =>
      [...screen.getByTestId('glow-colors').querySelectorAll('[aria-pressed="true"]')].map(
        (c) => c.textContent,
      );
    // Exactly one chip is pressed, the one for the stored colour.
    expect(pressed()).toEqual(['Emerald']);
    await userEvent.click(screen.getByRole('button', { name: 'Акцент темы' }));
    expect(written()).toEqual({ moodEdgeGlowColor: 'brand' });

    // The first tab stays mounted beside this second one. Its own colour row and test button
    // account for the single match below, so the second tab has added neither.
    render(
      <OverlaySection
        settings={{
          ...DEFAULT_SETTINGS,
          overlay: { ...DEFAULT_SETTINGS.overlay, moodEdgeGlowEnabled: false },
        }}
        update={vi.fn()}
      />,
    );
    expect(screen.getAllByTestId('glow-colors')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Тест подсветки' })).toHaveLength(1);
  });

  it.each([
    ['ru', true, 'Скрыт в стелсе'],
    ['ru', false, 'Активен'],
    ['en', true, 'Stealth'],
    ['en', false, 'Awake'],
  ] as const)('in %s with stealth %s the badge reads %s', (language, stealthMode, badge) => {
    // Set before the render, over the Russian that beforeEach puts in.
    useLanguageStore.setState({ language });
    renderTab({ stealthMode });
    expect(screen.getByTestId('stealth-badge')).toHaveTextContent(badge);
  });

  it('opens the works center from its button with the overlay and the scratchpad off', async () => {
    const bridge = installOverlayBridge();
    // Both switches are off, so the button must not depend on either of them.
    renderTab({ enabled: false, scratchpadEnabled: false });
    await userEvent.click(screen.getByRole('button', { name: 'Открыть черновик' }));
    expect(bridge.request('openScratchpad')).toHaveBeenCalledTimes(1);
  });
});
