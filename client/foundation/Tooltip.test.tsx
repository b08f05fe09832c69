import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Tooltip } from './Tooltip';

describe('Tooltip', () => {
  it.each([
    ['top', 'top'],
    ['bottom', 'bottom'],
    ['right', 'right'],
    ['left', 'left'],
    ['west', 'left'],
  ])('side %j is placed %j', (side, placed) => {
    render(
      <Tooltip label="Lock" side={side}>
        <button type="button">L</button>
      </Tooltip>,
    );
    expect(screen.getByRole('tooltip')).toHaveAttribute('data-side', placed);
  });

  it('shows the label with a key chip and describes its content', () => {
    render(
      <Tooltip label="Lock app" shortcut="Ctrl+L">
        <button type="button">L</button>
      </Tooltip>,
    );
    const tip = screen.getByRole('tooltip');
    expect(tip).toHaveTextContent('Lock app');
    expect(tip.querySelector('kbd')).toHaveTextContent('Ctrl+L');
    expect(tip.parentElement).toHaveAttribute('aria-describedby', tip.id);
    expect(screen.getByRole('button', { name: 'L' })).toBeInTheDocument();
  });

  it('adds no label box when disabled', () => {
    render(
      <Tooltip label="Lock" disabled>
        <span>content</span>
      </Tooltip>,
    );
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(screen.getByText('content')).toBeInTheDocument();
  });
});
