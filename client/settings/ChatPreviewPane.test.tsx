/*
 * Checks how the chat preview turns chat settings into inline styles: the wallpaper layer with its
 * image, blur and opacity, and the bubble colours and shape. Each case renders the pane with a few
 * fields laid over the default settings and reads the resulting DOM.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type ChatSettings } from '../core/SettingsService';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { ChatPreviewPane } from './ChatPreviewPane';

/**
 * Overrides are merged into the default chat group, so a case names just the fields it is about.
 */
const renderPane = (chat: Partial<ChatSettings>) =>
  render(<ChatPreviewPane settings={{ ...DEFAULT_SETTINGS, chat: { ...DEFAULT_SETTINGS.chat, ...chat } }} />);

/**
 * Gives null when no wallpaper layer is drawn, so callers assert non-null only where a layer is
 * expected.
 */
const pattern = () => screen.queryByTestId('preview-wallpaper-pattern') as HTMLElement | null;

beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
});

describe('ChatPreviewPane wallpaper', () => {
  // Columns: name, chat overrides, whether the layer exists, and the expected background image. A
  // null image with a true layer means the layer is there without a picture. In the quote case the
  // quote and the space come out as %22 and %20, so the text stays one single url().
  it.each<[string, Partial<ChatSettings>, boolean, RegExp | null]>([
    ['no pattern', {}, false, null],
    ['"none"', { wallpaperPattern: 'none' }, false, null],
    [
      '"none" with a stored address: shading only',
      { wallpaperPattern: 'none', wallpaperCustomUrl: 'https://pics.test/a.jpg' },
      true,
      null,
    ],
    ['"custom" without an address: shading only', { wallpaperPattern: 'custom' }, true, null],
    [
      '"custom" with an https address',
      { wallpaperPattern: 'custom', wallpaperCustomUrl: 'https://pics.test/a.jpg' },
      true,
      /^url\("https:\/\/pics\.test\/a\.jpg"\)$/,
    ],
    [
      '"custom" with a script address: shading only',
      { wallpaperPattern: 'custom', wallpaperCustomUrl: 'javascript:alert(1)' },
      true,
      null,
    ],
    [
      '"custom" with a quote that would close the url',
      { wallpaperPattern: 'custom', wallpaperCustomUrl: 'https://pics.test/a.jpg"), url(https://x.test' },
      true,
      /^url\("https:\/\/pics\.test\/a\.jpg%22\),%20url\(https:\/\/x\.test"\)$/,
    ],
    ['"grid"', { wallpaperPattern: 'grid' }, true, /radial-gradient/],
  ])('%s', (_name, chat, layer, image) => {
    renderPane(chat);
    expect(screen.queryByTestId('preview-wallpaper') !== null).toBe(layer);
    // Without a layer there is no pattern element whose style could be read.
    if (!layer) return;
    const shown = pattern()!.style.backgroundImage;
    if (image) expect(shown).toMatch(image);
    else expect(shown).toBe('');
  });

  it('blurs by the stored pixels and draws at the stored opacity, sharp and 20 % when absent', () => {
    const { unmount } = renderPane({ wallpaperPattern: 'dots', wallpaperBlur: 6, wallpaperOpacity: 5 });
    // A stored opacity is a percentage: 5 becomes the CSS value 0.05.
    expect(pattern()!.style).toMatchObject({ filter: 'blur(6px)', opacity: '0.05' });
    // Needed before the second render, because queryByTestId throws when two panes match.
    unmount();
    renderPane({ wallpaperPattern: 'dots' });
    expect(pattern()!.style).toMatchObject({ filter: '', opacity: '0.2' });
  });
});

describe('ChatPreviewPane bubbles', () => {
  it('paints the own bubble from either colour field and leaves the theme colours otherwise', () => {
    const { unmount } = renderPane({
      myBubbleColor: '#db2777',
      incomingBubbleColor: '#1e1b4b',
      bubbleStyle: 'speech',
    });
    const own = document.querySelector<HTMLElement>('[data-preview-bubble="own"]')!;
    const other = document.querySelector<HTMLElement>('[data-preview-bubble="other"]')!;
    // The DOM reports hex colours as rgb: db, 27 and 77 are 219, 39 and 119.
    expect(own.style.background).toBe('rgb(219, 39, 119)');
    expect(other.style.background).toBe('rgb(30, 27, 75)');
    expect(own).toHaveClass('vpreview-shape--speech', 'vpreview-shape--own');
    unmount();
    renderPane({});
    // An empty inline background leaves the colour to the stylesheet.
    expect(document.querySelector<HTMLElement>('[data-preview-bubble="own"]')!.style.background).toBe('');
  });
});
