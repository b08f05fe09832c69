/*
 * Checks wallpaperLayers on plain settings objects, without rendering anything. The cases follow
 * its order of decisions: null first, then the opacity and blur that each drawn layer gets, then
 * the picture from a named pattern or a custom address.
 */
import { describe, expect, it } from 'vitest';
import { wallpaperLayers } from './wallpaperRules';

describe('wallpaper layers', () => {
  it('draws nothing for no pattern and no address', () => {
    expect(wallpaperLayers(undefined)).toBeNull();
    expect(wallpaperLayers({ wallpaperPattern: 'none' })).toBeNull();
  });

  it('keeps the shading but no picture for "none" with an address left from earlier, or an unknown pattern', () => {
    // Each row passes the null check for its own reason: the first has an address, the other two
    // have a pattern other than "none". None of them ends up with a picture.
    for (const chat of [
      { wallpaperPattern: 'none', wallpaperCustomUrl: 'https://e.x/w.png' },
      { wallpaperPattern: 'custom' },
      { wallpaperPattern: 'plaid' },
    ]) {
      expect(wallpaperLayers(chat)!.pattern.backgroundImage).toBeUndefined();
    }
  });

  it('reads opacity 20 % and no blur by default, and the stored values otherwise', () => {
    expect(wallpaperLayers({ wallpaperPattern: 'grid' })!.pattern).toMatchObject({
      opacity: 0.2,
      filter: undefined,
      backgroundSize: '24px 24px',
    });
    expect(
      wallpaperLayers({ wallpaperPattern: 'dots', wallpaperOpacity: 55, wallpaperBlur: 4 })!.pattern,
    ).toMatchObject({
      opacity: 0.55,
      filter: 'blur(4px)',
      backgroundSize: '20px 20px',
    });
  });

  it('draws a custom address only through the address check', () => {
    expect(
      wallpaperLayers({ wallpaperPattern: 'custom', wallpaperCustomUrl: 'https://e.x/w.png' })!.pattern,
    ).toMatchObject({
      backgroundImage: 'url("https://e.x/w.png")',
      backgroundSize: 'cover',
    });
    // Pasted unchanged into url(), this text would close the bracket and begin a second
    // declaration.
    const typed = wallpaperLayers({
      wallpaperPattern: 'custom',
      wallpaperCustomUrl: 'x); background: url(//evil',
    });
    expect(typed!.pattern.backgroundImage).toBeUndefined();
  });
});
