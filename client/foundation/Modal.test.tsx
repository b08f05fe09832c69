/*
 * Checks the modal dialog through its accessible names, its ways of closing, its width, its
 * keyboard focus and the inert page behind it. The simpler tests pass a mock onClose, which leaves
 * the dialog open, so several ways of closing can be counted in a row. The focus and inert tests
 * use Page, whose real state opens and closes the dialog and can stack a second one on top.
 */
import { useState } from 'react';
import { render, screen, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';
import { STAYS_LIVE_ATTRIBUTE } from './useDialogFocus';

/** A page with a control that opens the dialog, one beside it, and a part that stays live. */
function Page({ inner = false }: { inner?: boolean }) {
  const [open, setOpen] = useState(false);
  // Separate from `open`, so the second dialog can come and go while the first stays mounted.
  const [second, setSecond] = useState(false);
  return (
    <>
      <header {...{ [STAYS_LIVE_ATTRIBUTE]: '' }}>
        <button>Minimise</button>
      </header>
      <main>
        <button onClick={() => setOpen(true)}>Open</button>
        <button>Elsewhere</button>
      </main>
      <Modal
        open={open}
        onClose={() => setOpen(false)}
        title="Rename"
        footer={
          <>
            <button onClick={() => setOpen(false)}>Cancel</button>
            {inner && <button onClick={() => setSecond(true)}>More</button>}
          </>
        }
      >
        <input aria-label="Name" />
      </Modal>
      <Modal open={second} onClose={() => setSecond(false)} title="Sure?">
        <button>Yes</button>
      </Modal>
    </>
  );
}

describe('Modal', () => {
  it('is a modal dialog with its title, description, body and footer', () => {
    render(
      <Modal open onClose={vi.fn()} title="Rename" description="Pick a name" footer={<button>Save</button>}>
        <input aria-label="Name" />
      </Modal>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Rename' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Pick a name');
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  it('closes on Escape, on the backdrop and on its close button, but not on a click inside', async () => {
    const onClose = vi.fn();
    render(
      <Modal open onClose={onClose} title="Rename">
        <p>inside</p>
      </Modal>,
    );
    // The panel is a sibling of the backdrop, not its child, so clicks inside do not bubble to the
    // backdrop's handler.
    await userEvent.click(screen.getByText('inside'));
    await userEvent.click(screen.getByRole('heading', { name: 'Rename' }));
    expect(onClose).not.toHaveBeenCalled();

    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('has no header and no close button without title and description, yet still closes', async () => {
    const onClose = vi.fn();
    render(
      <Modal open onClose={onClose}>
        body
      </Modal>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
    // The close button is part of the header and disappears with it; Escape and the backdrop
    // remain.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('hides the close button on request and renders nothing while closed', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<Modal open onClose={onClose} title="T" hideClose />);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The same component is now closed, so this shows that Escape handling follows `open` and not
    // mere mounting.
    rerender(<Modal open={false} onClose={onClose} title="T" />);
    await userEvent.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('limits the panel width by size, and the fullscreen variant to 48 rem', () => {
    const { rerender } = render(<Modal open onClose={vi.fn()} title="T" size="xl" />);
    // The backdrop is the dialog's first child and the panel its last. A function, so that the
    // panel is looked up afresh after a rerender.
    const panel = () => screen.getByRole('dialog').lastElementChild as HTMLElement;
    expect(panel().style.maxWidth).toBe('42rem');
    rerender(<Modal open onClose={vi.fn()} title="T" size="sm" variant="fullscreen" />);
    // The fullscreen variant overrides size: 'sm' alone would give 24rem.
    expect(panel().style.maxWidth).toBe('48rem');
    expect(panel()).toHaveClass('vmodal__panel--fullscreen');
  });

  it('takes the focus to its first field, keeps Tab inside and gives the focus back to its opener', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const name = screen.getByRole('textbox', { name: 'Name' });
    // The close button precedes the field in the document, yet the body's first control takes the
    // focus.
    expect(name).toHaveFocus();

    // Document order is Close, Name, Cancel. Starting from Name, Tab reaches Cancel, wraps round
    // to Close and returns to Name; Shift+Tab then steps back to Close.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab();
    expect(name).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();

    await user.keyboard('{Escape}');
    // The opener gets the focus back, so a keyboard user continues where they left the page.
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('makes the page behind it inert, all but what stays live, and hands the page back on close', async () => {
    const user = userEvent.setup();
    const { container } = render(<Page inner />);
    const main = container.querySelector('main')!;
    const header = container.querySelector('header')!;
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(main).toHaveAttribute('inert');
    // The header carries STAYS_LIVE_ATTRIBUTE, so it is passed over while its sibling `main` is
    // marked.
    expect(header).not.toHaveAttribute('inert');

    // A dialog over the dialog: only the newest is live, and closing it brings the first one back.
    await user.click(screen.getByRole('button', { name: 'More' }));
    // `hidden: true` lets the query find the first dialog even where it counts as inaccessible
    // beneath the second.
    const first = screen.getByRole('dialog', { name: 'Rename', hidden: true });
    expect(first).toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();
    // One Escape closes only the newest dialog; the first must still be there for the checks that
    // follow.
    await user.keyboard('{Escape}');
    expect(first).not.toHaveAttribute('inert');
    // The focus goes back to the control that opened the second dialog, not to the page's Open
    // button. Browsers refuse focus inside an inert element, so the first dialog must be live
    // again before this can work.
    expect(screen.getByRole('button', { name: 'More' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(main).not.toHaveAttribute('inert');
    // Nothing but a leaving dialog may stay inert: the animation library keeps dialogs mounted for their
    // exit where its features are loaded, and component tests render without them.
    for (const element of document.querySelectorAll('[inert]')) expect(element.className).toBe('vmodal');
  });
});
