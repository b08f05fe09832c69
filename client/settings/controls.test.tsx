/*
 * Checks the settings switch and the settings row through the rendered DOM, finding the switch by
 * its role and accessible name. The switch is treated as fully controlled: a click only reports
 * the wanted value, and the shown state follows the checked prop. The row is checked for its
 * title, its optional description and the place of its control.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SettingsRow } from './SettingsRow';
import { Switch } from './Switch';

describe('Switch', () => {
  it.each([true, false])(
    'exposes checked=%s as a plain switch button and asks for the opposite',
    async (on) => {
      const onChange = vi.fn();
      render(<Switch checked={on} onChange={onChange} label="Звук" />);
      const control = screen.getByRole('switch', { name: 'Звук' });
      // A button without an explicit type submits the form around it, so the attribute is pinned.
      expect(control).toHaveAttribute('type', 'button');
      expect(control).toHaveAttribute('aria-checked', String(on));
      await userEvent.click(control);
      // Exactly one call, carrying the negated prop: true reports false, and false reports true.
      expect(onChange).toHaveBeenCalledExactlyOnceWith(!on);
    },
  );

  it('calls nothing while disabled', async () => {
    const onChange = vi.fn();
    render(<Switch checked onChange={onChange} disabled label="Звук" />);
    const control = screen.getByRole('switch', { name: 'Звук' });
    expect(control).toBeDisabled();
    await userEvent.click(control);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('never flips itself: it turns over only when its owner passes the new value', async () => {
    let accept = false;
    function Owner() {
      const [on, setOn] = useState(false);
      // The handler reads accept at click time, so the same mounted owner can refuse first and
      // agree later.
      return <Switch checked={on} onChange={(next) => accept && setOn(next)} label="Звук" />;
    }
    render(<Owner />);
    const control = screen.getByRole('switch', { name: 'Звук' });
    await userEvent.click(control);
    // The refused request was for true; the prop stayed false, so the next click asks for true
    // again.
    expect(control).toHaveAttribute('aria-checked', 'false');
    accept = true;
    await userEvent.click(control);
    expect(control).toHaveAttribute('aria-checked', 'true');
  });
});

describe('SettingsRow', () => {
  it('shows a title alone when no description is given, and the control beside it', () => {
    render(
      <SettingsRow title="Тема">
        <button type="button">Выбор</button>
      </SettingsRow>,
    );
    const row = screen.getByTestId('settings-row');
    // Without a description the element itself must be absent, not just empty.
    expect(row.querySelector('.vsrow__description')).toBeNull();
    expect(row.querySelector('.vsrow__title')).toHaveTextContent('Тема');
    expect(row.querySelector('.vsrow__control')).toContainElement(
      screen.getByRole('button', { name: 'Выбор' }),
    );
  });
});
