/*
 * Turns the state and handlers of useChatWindow into markup: flags become data attributes, the
 * tilt angle becomes a rotation, and the pane gets the conversation together with the window's
 * actions. A gesture begins on a resize handle or in the pane's header, while its moves and its
 * end are handled on the panel, which the events reach by bubbling.
 */
import { RESIZE_EDGES } from '../../../host/bridge/contract';
import { useAuthStore } from '../../core/AuthStore';
import { OverlayLockedNotice, useOverlayLocked } from '../lock/OverlayLocked';
import { OverlayChatPane } from './OverlayChatPane';
import { useChatWindow } from './useChatWindow';
import './OverlayChatWindow.css';

// The overlay chat window's page: the panel with its eight resize handles around one chat pane.

export function OverlayChatWindow() {
  const page = useChatWindow();
  const userId = useAuthStore((s) => s.currentUser?.id) ?? 'me';
  const locked = useOverlayLocked();
  // Both early returns come after the hooks, because React needs the same hooks in the same order
  // on each render. The sign-in test goes first, so a signed-out page stays empty even while
  // locked.
  if (!page.isAuthenticated) return null;
  if (locked) return <OverlayLockedNotice />;
  // The right edge also serves until the first config has arrived.
  const edge = page.config?.screenEdge || 'right';
  return (
    <div className="ochat-window">
      <div
        className="ochat-panel"
        data-edge={edge}
        data-detached={page.detached ? 'true' : 'false'}
        data-stretching={page.stretching && !page.detached ? 'true' : undefined}
        data-near-dock={page.nearDock && page.detached ? 'true' : undefined}
        data-dragging={page.dragging ? 'true' : undefined}
        data-tilt={page.tiltAngle.toFixed(3)}
        style={{ transform: `rotate(${page.tiltAngle.toFixed(3)}deg)` }}
        onPointerMove={page.onPointerMove}
        onPointerUp={page.onPointerEnd}
        onPointerCancel={page.onPointerEnd}
      >
        {RESIZE_EDGES.map((edgeCode) => (
          <span
            key={edgeCode}
            className={`ochat-edge ochat-edge--${edgeCode}`}
            data-edge-code={edgeCode}
            onPointerDown={(event) => page.onEdgePointerDown(edgeCode, event)}
          />
        ))}
        <OverlayChatPane
          conversation={page.conversation}
          userId={userId}
          isDetached={page.detached}
          onClose={page.close}
          onMinimize={page.minimize}
          onDock={page.dock}
          onHeaderPointerDown={page.onHeaderPointerDown}
        />
      </div>
    </div>
  );
}
