/*
 * Renders single result rows and checks two of their texts: the collectible chip of a person, and
 * the label with the counted members of a chat. No stores need filling except the language, which
 * the rows read for their words.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { QuickSearchResultRow } from './QuickSearchResultRow';
import type { QuickSearchUserRow } from './quickSearch';

/**
 * A complete person row; the fields given replace the defaults, so a case names just what it is
 * about.
 */
const person = (fields: Partial<QuickSearchUserRow>): QuickSearchUserRow => ({
  kind: 'user',
  id: 'u_star',
  name: 'Star',
  username: 'star_k',
  avatarColor: '#6c63ff',
  avatarText: 'ST',
  presence: 'offline',
  ...fields,
});

beforeEach(() => useLanguageStore.setState({ language: 'en' }));

describe('QuickSearchResultRow', () => {
  // The row's username is star_k, so "STAR_K" counts as the same name and must add no chip.
  it.each([
    ['a collectible other than the username', 'VIP_star', '💎 @VIP_star'],
    ['the username itself in other letter case', 'STAR_K', null],
    ['no collectible', undefined, null],
  ])('shows for %s the chip %j', (_name, matchedCollectible, chip) => {
    render(
      <QuickSearchResultRow
        row={person({ matchedCollectible })}
        query="star"
        selected={false}
        onHover={vi.fn()}
        onChoose={vi.fn()}
      />,
    );
    if (chip) expect(screen.getByText(chip)).toBeInTheDocument();
    else expect(screen.queryByText(/💎/)).toBeNull();
  });

  // Russian has three forms, picked by the number's ending: 21 takes the singular, 2 the form for
  // few, 5 the form for many.
  it.each([
    ['channel', 21, 'ru', 'Канал• 21 подписчик'],
    ['channel', 1, 'en', 'Channel• 1 subscriber'],
    ['group', 2, 'ru', 'Группа• 2 участника'],
    ['group', 5, 'ru', 'Группа• 5 участников'],
    ['group', 1, 'en', 'Group• 1 member'],
  ] as const)('counts a %s of %i in %s as %j', (convKind, memberCount, language, text) => {
    useLanguageStore.setState({ language });
    const row = { kind: 'conversation', id: 'c1', title: 'Team', convKind, memberCount } as const;
    const { container } = render(
      <QuickSearchResultRow row={row} query="" selected={false} onHover={vi.fn()} onChoose={vi.fn()} />,
    );
    expect(container).toHaveTextContent(text);
  });
});
