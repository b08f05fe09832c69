import { vi } from 'vitest';
import type { ShelfDock } from './shelfHandlers';

// A dock page for the shelf's tests: every operation a mock, the gravity target kept as the dock keeps it.

export function fakeShelfDock(
  config: Partial<NonNullable<ReturnType<ShelfDock['configNow']>>> | null = null,
  shelfOpen = true,
) {
  const dock = {
    configNow: () => config as ReturnType<ShelfDock['configNow']>,
    shelfOpen,
    shelfDragging: { current: false },
    gravityTargetId: null as string | null,
    setGravityTargetId: vi.fn((id: string | null) => {
      dock.gravityTargetId = id;
    }),
    showChatToast: vi.fn<(toast: { chatId: string; text: string }) => void>(),
    markSent: vi.fn(),
    cancelCollapse: vi.fn(),
    scheduleCollapse: vi.fn(),
    openShelf: vi.fn(),
    closeShelf: vi.fn(),
    setDockMode: vi.fn(),
    modeNow: () => 'expanded' as const,
    setStealthAwake: vi.fn(),
  } satisfies ShelfDock;
  return dock;
}
