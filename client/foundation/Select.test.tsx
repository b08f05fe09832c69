/*
 * Checks the picker the way a user meets it, by roles, accessible names, clicks and Escape, after
 * testing the direction rule as a plain function. Select keeps no value of its own, so the test
 * that makes a choice goes through `Controlled`, which feeds the choice back as `value`. The
 * language store is shared and the placeholder depends on it, so it is set before each test.
 * Closing is awaited with `waitFor`, since the list stays mounted while it animates out.
 */
import { useState } from 'react';
import { act, render, screen, waitFor, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from './i18n/languageStore';
import { Select, selectOpensUpward, type SelectOption } from './Select';

/**
 * The first option's description becomes part of its accessible name, so that option is looked up
 * by a pattern and the others by their exact labels.
 */
const options: SelectOption[] = [
  { value: 'ru', label: 'Русский', description: 'Russian' },
  { value: 'en', label: 'English' },
  { value: 'de', label: 'Deutsch', disabled: true },
];

function Controlled({
  initial,
  onChange,
}: {
  initial: string | number;
  onChange?: (v: string | number) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <Select
        value={value}
        options={options}
        onChange={(v) => {
          setValue(v);
          onChange?.(v);
        }}
      />
      <p>outside</p>
    </>
  );
}

// Set before each render: a change while a select is shown would re-render it outside the test's steps.
beforeEach(() => useLanguageStore.setState({ language: 'ru' }));

describe('selectOpensUpward', () => {
  // A trigger without height, so its two edges meet: `top` is the room below it and the rest of
  // the window lies above. 200 in a 700 px window puts both edges at 500.
  const trigger = (top: number, height: number) => ({ top: height - top, bottom: height - top });
  // Ten options would need 10 × 40 + 16 = 416 px, capped at 260; three need 136, so 140 px below
  // is enough.
  it.each([
    ['300 px below', 10, 300, 600, false],
    ['200 px below and 500 above', 10, 200, 700, true],
    ['200 px below and 200 above', 10, 200, 400, false],
    ['3 options need 136 px', 3, 140, 600, false],
  ])('%s', (_label, count, below, windowHeight, upward) => {
    const rect = trigger(below, windowHeight);
    expect(selectOpensUpward(count, rect, windowHeight)).toBe(upward);
  });
});

describe('Select', () => {
  it('shows the chosen label, lists options, marks the selected one and changes on a choice', async () => {
    const onChange = vi.fn();
    render(<Controlled initial="ru" onChange={onChange} />);
    const trigger = screen.getByRole('button', { name: /Русский/ });
    expect(trigger).toHaveAttribute('aria-haspopup', 'listbox');
    expect(trigger).toHaveAttribute('aria-expanded', 'false');

    await userEvent.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(screen.getByRole('option', { name: /Русский/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('option', { name: 'English' })).toHaveAttribute('aria-selected', 'false');

    // A disabled option carries `aria-disabled` but not the native attribute, so this click
    // reaches its handler, which returns before calling `onChange` or closing the list.
    await userEvent.click(screen.getByRole('option', { name: 'Deutsch' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('listbox')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('option', { name: 'English' }));
    expect(onChange).toHaveBeenCalledWith('en');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByRole('button', { name: /English/ })).toBeInTheDocument();
  });

  it('closes on Escape and on a press outside', async () => {
    render(<Controlled initial="ru" />);
    const trigger = screen.getByRole('button', { name: /Русский/ });
    await userEvent.click(trigger);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());

    await userEvent.click(trigger);
    fireEvent.touchStart(screen.getByText('outside'));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  });

  it('shows the placeholder by language and marks nothing when no option has the value', async () => {
    // The text "1024" must not match the number 1024: the comparison is strict, so the placeholder
    // shows and the option stays unmarked.
    const { rerender } = render(
      <Select value="1024" options={[{ value: 1024, label: '1 GB' }]} onChange={vi.fn()} />,
    );
    expect(screen.getByRole('button')).toHaveTextContent('Выберите значение...');
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('option', { name: '1 GB' })).toHaveAttribute('aria-selected', 'false');

    // The picker is mounted while the store changes, so the re-render is kept inside `act`.
    act(() => useLanguageStore.setState({ language: 'en' }));
    rerender(<Select value="x" options={[]} onChange={vi.fn()} />);
    expect(screen.getByRole('button')).toHaveTextContent('Select an option...');
  });

  it('ignores clicks while disabled', async () => {
    render(<Select value="ru" options={options} onChange={vi.fn()} disabled />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('opens upward by the room around the trigger, and always downward without autoFlip', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ value: i, label: `Option ${i}` }));
    // Each element reports this box. In a window of 736 px that leaves 200 below and 500 above,
    // while ten options need 260, so the list goes up.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      top: 500,
      bottom: 536,
      left: 0,
      right: 200,
      width: 200,
      height: 36,
    } as DOMRect);
    window.innerHeight = 736;
    const { unmount } = render(<Select value={0} options={ten} onChange={vi.fn()} />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('listbox').parentElement).toHaveAttribute('data-direction', 'up');
    // Leaves a single button in the document for the next lookup by role.
    unmount();

    render(<Select value={0} options={ten} onChange={vi.fn()} autoFlip={false} />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('listbox').parentElement).toHaveAttribute('data-direction', 'down');
    vi.restoreAllMocks();
  });
});
