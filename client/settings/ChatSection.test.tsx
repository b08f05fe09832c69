/*
 * Exercises the chat settings tab through its controls and checks what it passes to update. The
 * mock update changes nothing and the tab is not rendered again, so each write within a test is
 * built from the settings of the first render, not from the write before it. Expectations
 * therefore spread the initial group and add the changed fields.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type ChatSettings, type Settings } from '../core/SettingsService';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { ChatSection } from './ChatSection';

/**
 * Renders the tab with overrides on the default chat group. An override of undefined replaces the
 * default, which is how the tests make a field absent.
 */
function renderTab(chat: Partial<ChatSettings> = {}) {
  const update = vi.fn(async () => undefined);
  const settings: Settings = { ...DEFAULT_SETTINGS, chat: { ...DEFAULT_SETTINGS.chat, ...chat } };
  render(<ChatSection settings={settings} update={update} />);
  // Read lazily, so it returns the chat group of the latest update at the moment it is called, and
  // throws if there was none. The cast is needed because the mock is declared without parameters,
  // which types its calls as empty tuples.
  const written = () => (update.mock.calls.at(-1) as unknown as [{ chat: ChatSettings }])[0].chat;
  return { update, group: settings.chat, written };
}

const chip = (side: string) => screen.getByTestId(`${side}-color-chip`);
const card = (side: string) => document.querySelector(`[data-color-card="${side}"]`)!;
/**
 * Returns the labels of all pressed swatches in document order, so a comparison also catches a
 * second one marked by mistake.
 */
const marked = (side: string) =>
  [...card(side).querySelectorAll('[aria-pressed="true"]')].map((b) => b.getAttribute('aria-label'));
const freeMarked = (side: string) => card(side).querySelector('[data-free-marked="true"]') !== null;

// The assertions look for Russian labels, so the language is fixed before each test.
beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
});

describe('ChatSection colours', () => {
  it('names and marks the default swatches on a fresh record', () => {
    renderTab();
    // Both sides must show the theme default by name, with exactly one swatch pressed and the free
    // picker unmarked.
    for (const side of ['outgoing', 'incoming']) {
      expect(chip(side)).toHaveTextContent('По умолчанию (Тема)');
      expect(marked(side)).toEqual(['По умолчанию (Тема)']);
      expect(freeMarked(side)).toBe(false);
    }
  });

  // Columns: name, overrides, chip text, pressed swatches, and whether the free picker is marked.
  // Swatches match by exact string: '#db2777' is a named swatch, while '#DB2777' counts as a
  // custom colour.
  it.each<[string, Partial<ChatSettings>, string, string[], boolean]>([
    ['an own swatch colour', { outgoingBubbleColor: '#059669' }, 'Изумрудный', ['Изумрудный'], false],
    ['the older field alone', { myBubbleColor: '#db2777' }, 'Неоновый Розовый', ['Неоновый Розовый'], false],
    [
      'a picked colour equal to a swatch',
      { outgoingBubbleColor: '#0284c7' },
      'Электрик Голубой',
      ['Электрик Голубой'],
      false,
    ],
    ['a colour of no swatch', { outgoingBubbleColor: '#123456' }, 'Свой (#123456)', [], true],
    ['a swatch colour in other letter case', { outgoingBubbleColor: '#DB2777' }, 'Свой (#DB2777)', [], true],
  ])('shows %s', (_name, chat, label, marks, free) => {
    renderTab(chat);
    expect(chip('outgoing')).toHaveTextContent(label);
    expect(marked('outgoing')).toEqual(marks);
    expect(freeMarked('outgoing')).toBe(free);
  });

  it('writes both own-colour fields from a swatch or the picker, and the default swatch removes both', async () => {
    // Both own-colour fields start filled, so the test can tell whether a write updates the pair
    // or leaves one behind.
    const { written, group } = renderTab({ outgoingBubbleColor: '#7b5cff', myBubbleColor: '#7b5cff' });
    await userEvent.click(screen.getByRole('button', { name: 'Яркий Закат' }));
    expect(written()).toEqual({ ...group, outgoingBubbleColor: '#ea580c', myBubbleColor: '#ea580c' });

    // Sets the value in one step, since there is no native colour dialog to operate in the test.
    fireEvent.change(card('outgoing').querySelector('input[type="color"]')!, {
      target: { value: '#abcdef' },
    });
    expect(written()).toEqual({ ...group, outgoingBubbleColor: '#abcdef', myBubbleColor: '#abcdef' });

    await userEvent.click(card('outgoing').querySelector('[data-default]')!);
    expect(written()).toEqual({ ...group, outgoingBubbleColor: undefined, myBubbleColor: undefined });
    // toEqual treats an undefined key like a missing one, and JSON.stringify drops undefined keys.
    // This line confirms that the serialised group carries no colour field at all.
    expect(JSON.stringify(written())).not.toContain('BubbleColor');

    await userEvent.click(screen.getByRole('button', { name: 'Бордовый' }));
    // The own colours are again those of the first render, because the earlier writes never
    // reached the props. The incoming side has a single field.
    expect(written()).toEqual({ ...group, incomingBubbleColor: '#4c0519' });
  });

  it('presets each free picker to the current colour, else its own default', () => {
    renderTab({ incomingBubbleColor: '#083344' });
    // No own colour is set here, so this is the outgoing picker's fallback.
    expect(card('outgoing').querySelector('input[type="color"]')).toHaveValue('#7b5cff');
    expect(card('incoming').querySelector('input[type="color"]')).toHaveValue('#083344');
  });
});

describe('ChatSection choices', () => {
  it('writes the whole group with the one field changed, from every kind of control', async () => {
    const user = userEvent.setup();
    const { written, group } = renderTab();
    // Pairs of an action and the fields it should change. The sliders are found by position, blur
    // first and opacity second, so reordering them in the tab breaks these steps. The two switches
    // start on, hence false is expected.
    const steps: Array<[() => Promise<void> | void, Partial<ChatSettings>]> = [
      [() => user.click(document.querySelector('[data-shape="speech"]')!), { bubbleStyle: 'speech' }],
      [
        () => user.click(document.querySelector('[data-segment="fontSize"] [data-value="lg"]')!),
        { fontSize: 'lg' },
      ],
      [
        () => user.click(document.querySelector('[data-segment="messageSpacing"] [data-value="compact"]')!),
        { messageSpacing: 'compact' },
      ],
      [
        () => user.click(document.querySelector('[data-segment="maxBubbleWidth"] [data-value="wide"]')!),
        { maxBubbleWidth: 'wide' },
      ],
      [() => user.click(document.querySelector('[data-pattern="stars"]')!), { wallpaperPattern: 'stars' }],
      [
        () => void fireEvent.change(screen.getAllByRole('slider')[0]!, { target: { value: '7' } }),
        { wallpaperBlur: 7 },
      ],
      [
        () => void fireEvent.change(screen.getAllByRole('slider')[1]!, { target: { value: '5' } }),
        { wallpaperOpacity: 5 },
      ],
      [() => user.click(screen.getByRole('switch', { name: 'Отправка по Enter' })), { enterToSend: false }],
      [
        () => user.click(screen.getByRole('switch', { name: 'Предпросмотр ссылок' })),
        { linkPreviews: false },
      ],
    ];
    for (const [act, changed] of steps) {
      await act();
      // Comparing the whole group also proves that the other fields survive the write.
      expect(written()).toEqual({ ...group, ...changed });
    }
  });

  it('picks the auto-download choice from its list, reading "Только Wi-Fi" on a fresh record', async () => {
    const user = userEvent.setup();
    const { written, group } = renderTab();
    // The closed list is a button named after its current choice; the options can be queried once
    // it is open.
    await user.click(screen.getByRole('button', { name: /Только Wi-Fi/ }));
    await user.click(screen.getByRole('option', { name: /Никогда/ }));
    expect(written()).toEqual({ ...group, autoDownload: 'never' });
  });

  it('shows the address field only for the custom pattern and writes the address as typed', async () => {
    const { written, group } = renderTab({
      wallpaperPattern: 'custom',
      wallpaperCustomUrl: 'https://pics.test/a.jpg',
    });
    const field = screen.getByPlaceholderText('Вставьте прямую ссылку на изображение фона (URL)...');
    expect(field).toHaveValue('https://pics.test/a.jpg');
    // Changed in one go: the field shows the stored value and the props stay fixed, so text typed
    // key by key would not add up. The tab does not filter the address, so even this one is
    // written unchanged.
    fireEvent.change(field, { target: { value: 'javascript:alert(1)' } });
    expect(written()).toEqual({ ...group, wallpaperCustomUrl: 'javascript:alert(1)' });
  });

  it('shows the stored values of absent fields as the tab says', () => {
    // Explicit undefined removes the defaults and makes the tab use its own fallbacks.
    renderTab({ bubbleStyle: undefined, wallpaperPattern: undefined });
    expect(document.querySelector('[data-shape="curved"]')).toHaveAttribute('aria-pressed', 'true');
    expect(document.querySelector('[data-pattern="none"]')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('0px')).toBeInTheDocument();
    expect(screen.getByText('20%')).toBeInTheDocument();
    // The address field is the tab's only text box, so none may exist while the pattern is "none".
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
