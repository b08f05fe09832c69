/*
 * Checks the hook's two answers through a probe; the order matters, because the module remembers
 * that a paint has happened.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAfterFirstPaint } from './afterFirstPaint';

function Probe({ name }: { name: string }) {
  const painted = useAfterFirstPaint();
  return <span data-testid={name}>{painted ? 'whole' : 'first frame'}</span>;
}

describe('useAfterFirstPaint', () => {
  it('draws the first frame light, then whole; a later screen draws whole at once', async () => {
    render(<Probe name="first" />);
    expect(screen.getByTestId('first')).toHaveTextContent('first frame');
    await waitFor(() => expect(screen.getByTestId('first')).toHaveTextContent('whole'));
    // Needs no waiting: the hook's state starts from the module's flag, now true.
    render(<Probe name="later" />);
    expect(screen.getByTestId('later')).toHaveTextContent('whole');
  });
});
