import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar, initialsOf, shadeColor, type AvatarProps } from './Avatar';
import { catFrameUrl, forestFrameUrl, resolveFrameUrl } from './avatarFrames';

const avatar = (props: AvatarProps) => {
  render(<Avatar {...props} />);
  const root = screen.getAllByRole('img')[0] as HTMLElement;
  return {
    root,
    circle: root.querySelector('.vavatar__circle') as HTMLElement,
    initials: root.querySelector('.vavatar__initials'),
    photo: root.querySelector('.vavatar__photo'),
    frame: screen.queryByAltText('Avatar Frame'),
    dot: root.querySelector('.vavatar__dot') as HTMLElement | null,
  };
};

describe('resolveFrameUrl', () => {
  it.each<[string | undefined, string | undefined]>([
    ['frame_cat', catFrameUrl],
    ['cat', catFrameUrl],
    ['/frames/cat.png', catFrameUrl],
    ['forest', forestFrameUrl],
    ['/frames/forest.png', forestFrameUrl],
    ['https://cdn.example/frame.png', 'https://cdn.example/frame.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://app/1234', undefined],
    ['winter_forest', undefined],
    ['constructor', undefined],
    ['none', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (id, url) => {
    expect(resolveFrameUrl(id)).toBe(url);
  });
});

describe('Avatar', () => {
  it.each<[AvatarProps, string]>([
    [{ profile: { displayName: 'Anna Maria Smith' } }, 'AM'],
    [{ profile: { displayName: 'anna' } }, 'A'],
    [{}, '?'],
    [{ name: '  ivan   petrov ' }, 'IP'],
    [{ profile: { displayName: 'Anna Maria', avatarText: 'Z' } }, 'Z'],
    [{ profile: { displayName: 'Anna Maria' }, fallbackInitials: 'FB' }, 'FB'],
    [{ profile: { displayName: 'Anna Maria', avatarText: 'Z' }, text: '' }, ''],
    [{ profile: { displayName: 'Anna' }, name: 'Bob Stone' }, 'BS'],
  ])('initials of %j are %j', (props, initials) => {
    const { initials: shown } = avatar(props);
    expect(shown?.textContent).toBe(initials);
  });

  it('is labelled by the display name and paints a gradient from the colour to its darker shade', () => {
    const { root, circle } = avatar({ name: 'Team' });
    expect(root).toHaveAccessibleName('Team');
    // #6c63ff to #544dc7, as the document reports them.
    expect(circle.style.background).toBe('linear-gradient(135deg, rgb(108, 99, 255), rgb(84, 77, 199))');
  });

  it.each<[AvatarProps, string]>([
    [
      { color: 'red), url(https://evil.example/a.png', profile: { avatarColor: '#10b981' } },
      'rgb(16, 185, 129)',
    ],
    [{ profile: { avatarColor: '#000), url(https://evil.example/a.png' } }, 'rgb(108, 99, 255)'],
    [{ color: '#f0f' }, 'rgb(255, 0, 255)'],
  ])('paints only hex colours: %j starts its gradient at %s', (props, start) => {
    const { circle } = avatar(props);
    expect(circle.style.background).toContain(`linear-gradient(135deg, ${start}`);
    expect(circle.style.background).not.toContain('url(');
  });

  it('shows a photo instead of gradient and initials, with the frame still drawn over it', () => {
    const { photo, initials, circle, frame } = avatar({
      profile: { displayName: 'Anna', avatarUrl: 'https://x/a.png', equippedFrameId: 'frame_cat' },
    });
    expect(photo).toHaveAttribute('alt', 'Anna');
    expect(initials).toBeNull();
    expect(circle.style.background).toBe('transparent');
    expect(frame).toHaveAttribute('src', catFrameUrl);
    expect(frame?.style.width).toBe('140%');
  });

  it('draws the forest frame larger and no frame for an unknown id', () => {
    expect(avatar({ profile: { equippedFrameId: 'forest' } }).frame?.style.width).toBe('158%');
    document.body.innerHTML = '';
    expect(avatar({ profile: { equippedFrameId: 'winter_forest' } }).frame).toBeNull();
  });

  it('shows the presence dot only when asked, sized and coloured by the tables, pulsing when online', () => {
    expect(avatar({ profile: { presence: 'online' } }).dot).toBeNull();
    document.body.innerHTML = '';

    const { root, dot } = avatar({ profile: { presence: 'online' }, showPresence: true, size: 'xxs' });
    expect(root.style.width).toBe('1.25rem');
    expect(dot).toHaveAttribute('data-presence', 'online');
    expect(dot?.style.width).toBe('0.375rem');
    expect(dot?.style.boxShadow).toContain('1px');
    expect(dot?.style.background).toBe('var(--success)');
    expect(screen.getByTestId('presence-pulse')).toBeInTheDocument();
  });

  it.each([
    ['dnd', 'md', 'var(--danger)', '-0.125rem'],
    ['idle', '2xl', 'var(--warning)', '-0.25rem'],
    ['offline', 'sm', 'var(--text-muted)', '0px'],
  ] as const)('a %s dot at size %s', (presence, size, colour, offset) => {
    const { dot } = avatar({ presence, size, showPresence: true });
    expect(dot?.style.background).toBe(colour);
    expect(dot?.style.right).toBe(offset);
    expect(screen.queryByTestId('presence-pulse')).toBeNull();
  });
});

describe('colour helpers', () => {
  it.each([
    ['#6c63ff', -22, '#544dc7'],
    ['#000000', -22, '#000000'],
    ['#FFFFFF', -50, '#808080'],
    ['#000000', 50, '#808080'],
    ['red', -22, 'red'],
  ])('shadeColor(%s, %d) is %s', (color, amount, shade) => {
    expect(shadeColor(color, amount)).toBe(shade);
  });

  it('takes one letter per word for at most two words', () => {
    expect(initialsOf('élan vital extra')).toBe('ÉV');
    expect(initialsOf('😀 smile')).toBe('😀S');
  });
});
