/*
 * Draws the minimize, maximize or restore, and close buttons of the window and passes their clicks
 * to the desktop bridge. A click never changes the maximized state here: it only asks the bridge,
 * and the icon and label follow once a change notification or an answer to `isMaximized` comes
 * back. That way the button also follows changes made outside it, such as a double click on the
 * title bar.
 */
import { useEffect, useState } from 'react';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { pageBridge } from './bridge';
import { layoutTexts } from './layoutTexts';
import './WindowControls.css';

function MinimizeIcon() {
  return (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
      <path d="M2 6h8" stroke="currentColor" strokeWidth="1.2" strokeLinecap="round" />
    </svg>
  );
}

function MaximizeIcon() {
  return (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
      <rect x="2" y="2" width="8" height="8" rx="1.2" fill="none" stroke="currentColor" strokeWidth="1.2" />
    </svg>
  );
}

function RestoreIcon() {
  return (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
      <rect
        x="1.8"
        y="3.8"
        width="6.4"
        height="6.4"
        rx="1"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.2"
      />
      <path
        d="M4 2h4.6A1.4 1.4 0 0 1 10 3.4V8"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
      <path d="M3 3l6 6M9 3l-6 6" stroke="currentColor" strokeWidth="1.2" strokeLinecap="round" />
    </svg>
  );
}

/** Ignores a bridge call that is missing or fails: a window button must never break the page. */
function call(action: (() => Promise<unknown>) | undefined): void {
  // Optional chaining at the buttons gives undefined for a missing bridge or member, and it ends
  // here. The `try` catches a function that throws at once, the `catch` on the promise one that
  // rejects later; `Promise.resolve` also admits a plain return value.
  if (!action) return;
  try {
    Promise.resolve(action()).catch(() => undefined);
  } catch {
    // Ignored.
  }
}

export function WindowControls({ className }: { className?: string }) {
  const texts = useTextTree(layoutTexts).window;
  const [maximized, setMaximized] = useState(false);

  useEffect(() => {
    const bridge = pageBridge();
    // Answers and notifications can arrive after unmount; this flag makes them do nothing.
    let alive = true;
    const ask = () => {
      const isMaximized = bridge?.isMaximized;
      if (!isMaximized) return;
      try {
        Promise.resolve(isMaximized.call(bridge))
          .then((answer) => {
            // Only a literal true counts, so undefined or any other value from the bridge reads as
            // not maximized.
            if (alive) setMaximized(answer === true);
          })
          .catch(() => undefined);
      } catch {
        // Ignored.
      }
    };
    // The first question covers a window that was already maximized when the buttons mounted; a
    // notification tells only of later changes.
    ask();
    // Maximizing and restoring resize the page, so asking again here keeps the icon right even
    // with a bridge that offers no notifications.
    window.addEventListener('resize', ask);
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = bridge?.onMaximizedChange?.((value) => {
        if (alive) setMaximized(value === true);
      });
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      alive = false;
      window.removeEventListener('resize', ask);
      // A bridge may have returned nothing or something else than a function, so the type is
      // checked before the call.
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);

  // Each handler binds its function to the bridge, because a detached method would lose its
  // `this`.
  const bridge = pageBridge();
  return (
    <div className={classNames('shell-window-controls', className)}>
      <button
        type="button"
        className="shell-window-controls__button"
        title={texts.minimize}
        aria-label={texts.minimize}
        onClick={() => call(bridge?.minimize?.bind(bridge))}
      >
        <MinimizeIcon />
      </button>
      <button
        type="button"
        className="shell-window-controls__button"
        title={maximized ? texts.restore : texts.maximize}
        aria-label={maximized ? texts.restore : texts.maximize}
        onClick={() => call(bridge?.maximize?.bind(bridge))}
      >
        {maximized ? <RestoreIcon /> : <MaximizeIcon />}
      </button>
      <button
        type="button"
        className="shell-window-controls__button shell-window-controls__button--close"
        title={texts.close}
        aria-label={texts.close}
        onClick={() => call(bridge?.close?.bind(bridge))}
      >
        <CloseIcon />
      </button>
    </div>
  );
}
