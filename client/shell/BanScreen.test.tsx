/*
 * Checks the suspension notice on its own, with the ban passed as a prop and the language set
 * through its store. The cases cover the fallback texts, the ways an end date can read, and the
 * sign-out button's effect on the auth store.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../core/AuthStore';
import type { BannedInfo } from '../core/types';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { BanScreen, formatBannedUntil } from './BanScreen';

beforeEach(() => useLanguageStore.setState({ language: 'ru' }));

describe('BanScreen', () => {
  // The first row gives neither reason nor end and expects the default texts. In the last row
  // 'next spring' is no readable time, so it is shown as received; a null badge means that no
  // badge may appear.
  it.each([
    ['ru', { isBanned: true }, 'Нарушение правил сообщества Velmo', 'Навсегда (Бессрочно)', 'Бессрочно'],
    [
      'en',
      { isBanned: true, reason: '', bannedUntil: '' },
      'Violation of Velmo community guidelines',
      'Permanent (Indefinite)',
      'Permanent',
    ],
    ['en', { isBanned: true, reason: 'Spam', bannedUntil: 'next spring' }, 'Spam', 'next spring', null],
  ] as const)('(%s, %j) reads reason %j and duration %j', (language, info, reason, duration, badge) => {
    useLanguageStore.setState({ language });
    render(<BanScreen bannedInfo={info as BannedInfo} />);
    expect(screen.getByTestId('ban-reason')).toHaveTextContent(reason);
    // Compared as a whole, since toHaveTextContent with a string would also accept a longer text
    // that contains it.
    expect(screen.getByTestId('ban-duration').textContent).toBe(duration);
    if (badge) expect(screen.getByText(badge, { exact: true })).toBeInTheDocument();
    else expect(screen.queryByText(/Permanent|Бессрочно/)).toBeNull();
  });

  it('writes a readable end as a long date with hours and minutes, without the badge', () => {
    // A date-time without a zone is read as local time, so 15:05 can be expected in any time zone.
    // The patterns leave the comma and the joining word optional.
    const until = '2031-07-04T15:05:00';
    expect(formatBannedUntil(until, 'ru')).toMatch(/^4 июля 2031 г\.,? (в )?15:05$/);
    expect(formatBannedUntil(until, 'en')).toMatch(/^July 4, 2031,? (at )?03:05 PM$/);
    render(<BanScreen bannedInfo={{ isBanned: true, bannedUntil: until }} />);
    expect(screen.getByTestId('ban-duration').textContent).toBe(formatBannedUntil(until, 'ru'));
    expect(screen.queryByText('Бессрочно', { exact: true })).toBeNull();
  });

  it('renders nothing unless banned, and its one button signs out and drops the ban with the session', () => {
    const { container, rerender } = render(<BanScreen bannedInfo={{ isBanned: false }} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<BanScreen bannedInfo={null} />);
    expect(container).toBeEmptyDOMElement();
    // The store's logout is replaced by a mock that changes nothing, so the null bannedInfo at the
    // end proves that the button clears the ban by a step of its own.
    const logout = vi.fn();
    useAuthStore.setState({ logout, bannedInfo: { isBanned: true } });
    rerender(<BanScreen bannedInfo={{ isBanned: true }} />);
    expect(screen.getByRole('button', { name: 'Выйти из аккаунта' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().bannedInfo).toBeNull();
  });
});
