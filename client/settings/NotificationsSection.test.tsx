/*
 * Checks the notifications tab through what a user sees and what it hands to its two callbacks.
 * The update callback is a mock that stores nothing, so the tab keeps the settings it was rendered
 * with and each test reads the patch from the mock instead. Permission comes from a fake global
 * that has to be in place before the render. Timers, globals and spies are put back after each
 * test, as they are shared by the whole file.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationManager } from '../core/NotificationManager';
import { DEFAULT_SETTINGS, type NotificationSettings, type Settings } from '../core/SettingsService';
import { SoundSynthesizer } from '../core/SoundSynthesizer';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { NotificationsSection } from './NotificationsSection';

// jsdom has no desktop notifications: each test puts in a fake with the permission it needs.
function fakeNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const Fake = vi.fn() as unknown as typeof Notification & { permission: NotificationPermission };
  // The answer defaults to the permission itself, so a denied fake refuses again. A request leaves
  // the permission property as it was, so a card can turn green here only by following the answer.
  Object.assign(Fake, { permission, requestPermission: vi.fn(async () => answer) });
  vi.stubGlobal('Notification', Fake);
}

function renderTab(notifications: Partial<NotificationSettings> = {}) {
  const update = vi.fn(async () => undefined);
  const pushToast = vi.fn();
  // Given fields lie over the defaults. A field passed as undefined still replaces its default,
  // since a spread copies it, and this is how the tests below get an absent value.
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    notifications: { ...DEFAULT_SETTINGS.notifications, ...notifications },
  };
  const view = render(<NotificationsSection settings={settings} update={update} pushToast={pushToast} />);
  return { update, pushToast, settings, view };
}

/**
 * The permission card is the one element with this attribute, whose value is the state it shows.
 */
const card = () => document.querySelector('[data-permission]')!;

// One test below switches the store to English, so the language is set anew before each test.
beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('NotificationsSection permission card', () => {
  // The columns are the browser's permission, the state of the card, its badge and whether Allow
  // is offered. "absent" installs no fake, and a platform without notifications has to read as
  // denied.
  it.each<[NotificationPermission | 'absent', string, string, boolean]>([
    ['granted', 'granted', 'Разрешены', false],
    ['denied', 'denied', 'Заблокированы', true],
    ['default', 'default', 'Требуется разрешение', true],
    ['absent', 'denied', 'Заблокированы', true],
  ])('reads %s as the %s card', (permission, state, badge, allowShown) => {
    if (permission !== 'absent') fakeNotification(permission);
    renderTab();
    expect(card()).toHaveAttribute('data-permission', state);
    expect(card()).toHaveTextContent(badge);
    expect(screen.queryByRole('button', { name: 'Разрешить' }) !== null).toBe(allowShown);
  });

  // A denied card isn't a dead end: Allow still asks, and the refusal comes back as a toast while
  // card and button stay as they were.
  it('keeps Allow on a denied card and answers its press with the error toast', async () => {
    fakeNotification('denied');
    const { pushToast } = renderTab();
    await userEvent.click(screen.getByRole('button', { name: 'Разрешить' }));
    expect(pushToast).toHaveBeenCalledWith({ title: 'Уведомления отклонены системой', tone: 'error' });
    expect(card()).toHaveAttribute('data-permission', 'denied');
    expect(screen.getByRole('button', { name: 'Разрешить' })).toBeVisible();
  });

  it('turns the card green when Allow is granted', async () => {
    // Starts undecided and grants on request, so the green card is the result of the press and not
    // of the first render.
    fakeNotification('default', 'granted');
    const { pushToast } = renderTab();
    await userEvent.click(screen.getByRole('button', { name: 'Разрешить' }));
    expect(pushToast).toHaveBeenCalledWith({
      title: 'Уведомления на рабочем столе разрешены!',
      tone: 'success',
    });
    expect(card()).toHaveAttribute('data-permission', 'granted');
    expect(screen.queryByRole('button', { name: 'Разрешить' })).toBeNull();
  });

  it('ends the test button’s cooldown when the tab goes away', async () => {
    // Faked before the render, so that the cooldown's timer is counted and never runs in real
    // time.
    vi.useFakeTimers();
    // Resolves at once, so no notification is sent and the press goes straight on to the cooldown.
    vi.spyOn(NotificationManager, 'sendTestNotification').mockResolvedValue(undefined);
    const { view } = renderTab();
    const button = screen.getByRole('button', { name: 'Проверить звук и пуш' });
    // A direct click, because userEvent waits on timers of its own and would hang while they are
    // faked. The async act also lets the promises of the press settle before the checks.
    await act(async () => button.click());
    expect(button).toBeDisabled();
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    // The count falls from 1 to 0 without time moving on, so the unmount itself has cleared the
    // timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Absent or odd stored values don't read alike for all fields: an absent enabled shows off but an
// absent showPreview shows on, and "yes" is on for flashWindow but off for groupMessages.
describe('NotificationsSection switches', () => {
  // Title, field, the stored value and whether it shows as on.
  it.each<[string, keyof NotificationSettings, unknown, boolean]>([
    ['Включить уведомления', 'enabled', true, true],
    ['Включить уведомления', 'enabled', undefined, false],
    ['Звуки сообщений', 'sounds', false, false],
    ['Предпросмотр сообщений', 'showPreview', undefined, true],
    ['Предпросмотр сообщений', 'showPreview', false, false],
    ['Мигание заголовка окна', 'flashWindow', 'yes', true],
    ['Личные сообщения', 'messages', undefined, false],
    ['Группы и каналы', 'groupMessages', undefined, true],
    ['Группы и каналы', 'groupMessages', 'yes', false],
    ['Упоминания и ответы', 'mentions', true, true],
    ['Входящие звонки', 'calls', false, false],
    ['Режим «Не беспокоить» (DND)', 'dnd', true, true],
  ])('%s over %s = %s shows %s and writes the whole group', async (title, field, stored, on) => {
    const { update, settings } = renderTab({ [field]: stored });
    const control = screen.getByRole('switch', { name: title });
    expect(control).toHaveAttribute('aria-checked', String(on));
    await userEvent.click(control);
    // What is written is the opposite of what was shown, not of what was stored: "yes" in
    // flashWindow shows on, so false is written. The other fields of the group go along unchanged.
    expect(update).toHaveBeenCalledWith({ notifications: { ...settings.notifications, [field]: !on } });
  });

  it('lists the nine rows in order, with the sound block between the second and third while sounds are on', () => {
    const { view } = renderTab();
    const names = screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'));
    expect(names).toEqual([
      'Включить уведомления',
      'Звуки сообщений',
      'Предпросмотр сообщений',
      'Мигание заголовка окна',
      'Личные сообщения',
      'Группы и каналы',
      'Упоминания и ответы',
      'Входящие звонки',
      'Режим «Не беспокоить» (DND)',
    ]);
    const block = screen.getByTestId('sound-block');
    const rows = screen.getAllByTestId('settings-row');
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the argument
    // comes later in the document. The two checks together place the block after row 1 and before
    // row 2, counted from zero.
    expect(rows[1]!.compareDocumentPosition(block) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(block.compareDocumentPosition(rows[2]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The first tab has to go before the second render, or its sound block would still be found.
    view.unmount();
    renderTab({ sounds: false, volume: 0.35 });
    expect(screen.queryByTestId('sound-block')).toBeNull();
  });
});

describe('NotificationsSection sounds', () => {
  it('writes the volume as a fraction and reads 80% when none is stored', () => {
    // The explicit undefined removes the default volume, so the 80% comes from the fallback.
    const { update, settings } = renderTab({ volume: undefined });
    expect(screen.getByTestId('volume-value')).toHaveTextContent('80%');
    const slider = screen.getByRole('slider', { name: 'Громкость звука' });
    act(() => {
      // React keeps track of values set through the element itself and would ignore the event as
      // no change. The prototype's setter gets round that tracking, so the input event reaches
      // onChange.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(slider, '0');
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Zero is a real volume: 0 / 100 is stored as 0 and must not turn into the fallback.
    expect(update).toHaveBeenCalledWith({ notifications: { ...settings.notifications, volume: 0 } });
  });

  it('plays a card’s theme once from its play button, at the current volume, and picks it', async () => {
    const play = vi.spyOn(SoundSynthesizer, 'play').mockImplementation(() => undefined);
    const { update, settings } = renderTab({ volume: 0, soundTheme: 'pop' });
    expect(screen.getByTestId('volume-value')).toHaveTextContent('0%');
    expect(screen.getByRole('button', { name: /^Minimal Pop/, pressed: true })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Прослушать: Cosmic Bell' }));
    // Comparing the whole call list also proves that the sound played once, although the button
    // sits inside a card that plays on a click too.
    expect(play.mock.calls).toEqual([['bell', 0]]);
    expect(update).toHaveBeenCalledWith({ notifications: { ...settings.notifications, soundTheme: 'bell' } });
  });

  it('gives the sound theme descriptions in the interface language', () => {
    useLanguageStore.setState({ language: 'en' });
    renderTab();
    // Name and description are joined without a space because they are neighbouring spans.
    expect(document.querySelector('[data-sound-theme="pulse"]')).toHaveTextContent(
      'Digital PulseDouble neon pulse',
    );
  });
});
