import { render, screen, fireEvent, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from './i18n/languageStore';
import { ContextMenu, contextMenuPosition, type ContextMenuItem } from './ContextMenu';

const make = () => {
  const calls: string[] = [];
  const items: ContextMenuItem[] = [
    { id: 'reply', label: 'Reply', shortcut: 'R', onClick: () => calls.push('reply') },
    { id: 'copy', label: 'Copy', disabled: true, onClick: () => calls.push('copy') },
    { id: 'sep', label: '', separator: true },
    { id: 'pin', label: 'Pin' },
    { id: 'delete', label: 'Delete', danger: true, onClick: () => calls.push('delete') },
  ];
  return { calls, items };
};

beforeEach(() => useLanguageStore.setState({ language: 'ru' }));
afterEach(() => vi.restoreAllMocks());

describe('contextMenuPosition', () => {
  it.each([
    ['inside the window', [100, 200], [220, 300], [1920, 1080], [100, 200]],
    ['near the bottom-right corner', [1900, 1000], [220, 300], [1920, 1080], [1692, 772]],
    ['near the top-left corner', [2, 3], [220, 300], [1920, 1080], [8, 8]],
    ['larger than the window', [50, 50], [500, 900], [400, 600], [8, 8]],
  ])('%s', (_label, [x, y], [width, height], [vw, vh], expected) => {
    expect(
      contextMenuPosition(x!, y!, { width: width!, height: height! }, { width: vw!, height: vh! }),
    ).toEqual({
      x: expected[0],
      y: expected[1],
    });
  });
});

describe('ContextMenu', () => {
  it('lists items in order with separators, shortcut chips, danger and disabled looks', () => {
    const { items } = make();
    render(<ContextMenu open x={10} y={10} items={items} onClose={vi.fn()} />);
    // A named menu, in the interface's language, so it is not loose content outside the page's regions.
    const menu = screen.getByRole('menu', { name: 'Контекстное меню' });
    expect(menu.parentElement).toHaveAttribute('role', 'region');
    expect(menu.parentElement).toHaveAccessibleName('Контекстное меню');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(['ReplyR', 'Copy', 'Pin', 'Delete']);
    expect(menu.children[2]).toHaveAttribute('role', 'separator');
    expect(screen.getByRole('menuitem', { name: /Reply/ }).querySelector('kbd')).toHaveTextContent('R');
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toHaveClass('vmenu__item--danger');
    expect(screen.getByRole('menuitem', { name: 'Copy' })).toBeDisabled();
  });

  it('runs an item and then closes; a disabled item never runs', async () => {
    const { calls, items } = make();
    const onClose = vi.fn();
    render(<ContextMenu open x={10} y={10} items={items} onClose={onClose} />);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Copy' }));
    expect(calls).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(calls).toEqual(['delete']);
    expect(onClose).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Pin' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('moves through the enabled items with the arrow keys and runs one with Enter', async () => {
    const { calls, items } = make();
    const onClose = vi.fn();
    render(<ContextMenu open x={10} y={10} items={items} onClose={onClose} />);
    expect(screen.getByRole('menu')).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: /Reply/ })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Pin' })).toHaveFocus();
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toHaveFocus();
    await userEvent.keyboard('{Home}{Enter}');
    expect(calls).toEqual(['reply']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape and on a press outside, not on one inside; swallows a right click on itself', async () => {
    const onClose = vi.fn();
    render(
      <>
        <p>elsewhere</p>
        <ContextMenu open x={10} y={10} items={make().items} onClose={onClose} />
      </>,
    );
    fireEvent.mouseDown(screen.getByRole('menuitem', { name: 'Pin' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(fireEvent.contextMenu(screen.getByRole('menu'))).toBe(false);
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('moves itself inside the window once measured', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(220);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300);
    window.innerWidth = 1920;
    window.innerHeight = 1080;
    const { rerender } = render(
      <ContextMenu open x={1900} y={1000} items={make().items} onClose={vi.fn()} />,
    );
    const menu = screen.getByRole('menu');
    expect([menu.style.left, menu.style.top]).toEqual(['1692px', '772px']);
    rerender(<ContextMenu open x={40} y={60} items={make().items} onClose={vi.fn()} />);
    expect([menu.style.left, menu.style.top]).toEqual(['40px', '60px']);
  });
});
