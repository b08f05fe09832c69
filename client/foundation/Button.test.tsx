import { createRef } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './Button';

describe('Button', () => {
  it('is a plain secondary button by default and passes its other properties and ref on', async () => {
    const onClick = vi.fn();
    const ref = createRef<HTMLButtonElement>();
    render(
      <Button ref={ref} onClick={onClick} aria-label="Send now" data-x="1">
        Send
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Send now' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveClass('vbtn--secondary', 'vbtn--md');
    expect(button).toHaveAttribute('data-x', '1');
    expect(ref.current).toBe(button);
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner in place of the leading content and hides the trailing one while loading', async () => {
    const onClick = vi.fn();
    render(
      <Button
        loading
        leading={<i data-testid="lead" />}
        trailing={<i data-testid="trail" />}
        onClick={onClick}
      >
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(screen.queryByTestId('lead')).toBeNull();
    expect(screen.queryByTestId('trail')).toBeNull();
    expect(button.firstElementChild).toBe(screen.getByTestId('button-spinner'));
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('applies variant, size, block and active looks', () => {
    render(
      <Button variant="danger" size="icon" block active type="submit">
        x
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveClass('vbtn--danger', 'vbtn--icon', 'vbtn--block', 'vbtn--active');
    expect(button).toHaveAttribute('type', 'submit');
  });
});
