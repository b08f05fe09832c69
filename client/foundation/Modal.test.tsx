import { render, screen, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';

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
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('hides the close button on request and renders nothing while closed', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<Modal open onClose={onClose} title="T" hideClose />);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    rerender(<Modal open={false} onClose={onClose} title="T" />);
    await userEvent.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('limits the panel width by size, and the fullscreen variant to 48 rem', () => {
    const { rerender } = render(<Modal open onClose={vi.fn()} title="T" size="xl" />);
    const panel = () => screen.getByRole('dialog').lastElementChild as HTMLElement;
    expect(panel().style.maxWidth).toBe('42rem');
    rerender(<Modal open onClose={vi.fn()} title="T" size="sm" variant="fullscreen" />);
    expect(panel().style.maxWidth).toBe('48rem');
    expect(panel()).toHaveClass('vmodal__panel--fullscreen');
  });
});
