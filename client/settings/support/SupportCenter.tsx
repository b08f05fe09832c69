/*
 * Shows the support dialog over the page and connects its store to the outside world. One store is
 * made per mounted component, and the panes read it and call its actions. While the dialog is
 * open, effects load the tickets, pass window events and key presses to the store, and run the
 * periodic refresh; closing stops these and calls the store's close. A separate pair of effects
 * keeps the hub group in step with the open ticket. Unmounting also disposes of the store.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { Lightbulb, LifeBuoy, Plus, X } from 'lucide-react';
import { useStore } from 'zustand';
import { useAuthStore } from '../../core/AuthStore';
import { signalRClient } from '../../core/SignalRClient';
import { useUiStore } from '../../core/uiStore';
import { classNames } from '../../foundation/classNames';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { useDialogFocus } from '../../foundation/useDialogFocus';
import { pageBridge } from '../../shell/bridge';
import { WindowControls } from '../../shell/WindowControls';
import { FeatureProposalsBoard } from './FeatureProposalsBoard';
import { ImageLightbox } from './ImageLightbox';
import { pagePreviewUrls } from './pickedImage';
import {
  createSupportCenterStore,
  REFRESH_INTERVAL_MS,
  type SupportCenterDeps,
  type SupportTab,
} from './supportCenterStore';
import { supportService } from './supportService';
import { supportTexts } from './supportTexts';
import { TicketListPane } from './TicketListPane';
import { TicketPane } from './TicketPane';
import '../../foundation/layers.css';
import './SupportCenter.css';

export type { SupportTab } from './supportCenterStore';

export interface SupportCenterProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * The tab shown at each opening; a new value while the dialog is open switches the tab too.
   */
  initialTab?: SupportTab;
}

/**
 * In seconds, as motion counts them, so the fade takes 180 ms.
 */
const FADE = { duration: 0.18 } as const;

/**
 * Gathers the page's real services for the store, which gets them from outside and so can be built
 * with others.
 */
function pageDeps(): SupportCenterDeps {
  return {
    service: supportService,
    hub: signalRClient,
    // Reads the UI store when a toast is raised, so no subscription is needed and the component
    // does not rerender for toasts.
    toast: (title, tone) => useUiStore.getState().pushToast({ title, tone }),
    previews: pagePreviewUrls,
  };
}

function TitleStrip() {
  const text = useTextTree(supportTexts).center;
  const bridge = pageBridge();
  // The bridge or its maximize method may be absent, and then this does nothing. Promise.resolve
  // accepts a plain result as well as a promise: a rejected promise ends in the catch call, an
  // error thrown at once in the catch block.
  const toggleMaximized = () => {
    try {
      Promise.resolve(bridge?.maximize?.()).catch(() => undefined);
    } catch {
      // Ignored: a window that cannot be maximized stays as it is.
    }
  };
  return (
    <div className="vsc-strip" onDoubleClick={toggleMaximized} data-testid="support-title-strip">
      <span className="vsc-strip__name">Velmo</span>
      <span aria-hidden="true">·</span>
      <span>{text.strip}</span>
      <span className="vsc-strip__fill" />
      {bridge && bridge.platform !== 'darwin' && <WindowControls className="vsc-strip__controls" />}
    </div>
  );
}

/**
 * The user's help desk over the whole window: tickets with their conversation, and the feature
 * proposals board. It stays mounted while hidden, so its list and drafts last between openings.
 */
export function SupportCenter({ isOpen, onClose, initialTab = 'tickets' }: SupportCenterProps) {
  // The initializer function runs once per mount. Calling createSupportCenterStore directly in the
  // body would build a new store on each render and lose the list and the drafts.
  const [store] = useState(() => createSupportCenterStore(pageDeps()));
  const tab = useStore(store, (s) => s.tab);
  const lightbox = useStore(store, (s) => s.lightbox);
  // Selects a boolean rather than the tickets, so this value causes a rerender only when it flips.
  const hasUnread = useStore(store, (s) => s.tickets.some((ticket) => ticket.userHasUnread));
  // Only the id is selected, so a refresh that replaces the ticket object under the same id does
  // not rerun the group effect below.
  const openId = useStore(store, (s) => s.currentTicket?.id ?? null);
  const currentUser = useAuthStore((s) => s.currentUser);
  const text = useTextTree(supportTexts).center;
  const layerRef = useRef<HTMLDivElement>(null);
  // Holds the newest onClose for the key listener and the close button. Were onClose a dependency
  // of the listener effect, a parent passing a new function on each render would keep rerunning
  // it, and its cleanup closes the store and restarts the refresh interval.
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  useDialogFocus(layerRef, isOpen);

  // On unmount React runs the cleanups in the order the effects are declared, so dispose comes
  // before the close and the final followTicketGroup(null) below.
  useEffect(() => () => store.getState().dispose(), [store]);

  // The current tab is not a dependency, so a tab the user picks stays until the next opening or a
  // change of initialTab.
  useEffect(() => {
    if (isOpen) store.getState().setTab(initialTab);
  }, [store, isOpen, initialTab]);

  // Runs at each opening and again when the currentUser object changes while the dialog is open,
  // so the list is asked for anew after a change of account.
  useEffect(() => {
    if (isOpen) void store.getState().loadTickets(false);
  }, [store, isOpen, currentUser]);

  // Everything attached here lives only while the dialog is open. The cleanup has to remove the
  // same function objects that were added, which is why the handlers are constants inside the
  // effect.
  useEffect(() => {
    if (!isOpen) return;
    const onMessage = (event: Event) => store.getState().receiveMessage((event as CustomEvent).detail);
    const onUpdate = (event: Event) => store.getState().receiveTicketUpdate((event as CustomEvent).detail);
    // Not consumed: the settings dialog beneath closes on the same press by its own listener.
    const onKey = (event: KeyboardEvent) => {
      // The store decides what the press means: with an enlarged image it closes the image,
      // otherwise it calls the function given here.
      if (event.key === 'Escape') store.getState().escape(() => latestClose.current());
    };
    window.addEventListener('mivrel:ticket-message-received', onMessage);
    window.addEventListener('mivrel:ticket-updated', onUpdate);
    window.addEventListener('keydown', onKey);
    // Counted from the opening, not from the moment a ticket is opened.
    const refresh = setInterval(() => store.getState().refresh(), REFRESH_INTERVAL_MS);
    return () => {
      window.removeEventListener('mivrel:ticket-message-received', onMessage);
      window.removeEventListener('mivrel:ticket-updated', onUpdate);
      window.removeEventListener('keydown', onKey);
      clearInterval(refresh);
      store.getState().close();
    };
  }, [store, isOpen]);

  // A switch from t1 to t2 is one call with the new id, and the store leaves the old group itself.
  // With the dialog closed or no ticket open, null leaves the group.
  useEffect(() => {
    store.getState().followTicketGroup(isOpen ? openId : null);
  }, [store, isOpen, openId]);
  // Kept apart from the effect above, which does not run again on unmount. As a cleanup there it
  // would also send null before each switch.
  useEffect(() => () => store.getState().followTicketGroup(null), [store]);

  // The portal is rendered even when closed, with the condition inside AnimatePresence, so the
  // dialog can stay in the page for its closing fade.
  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <m.div
          ref={layerRef}
          className="vsc"
          role="dialog"
          aria-modal="true"
          aria-label={text.title}
          data-testid="support-center"
          data-tab={tab}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={FADE}
        >
          <TitleStrip />
          <header className="vsc-head">
            <span className="vsc-head__emblem" aria-hidden="true">
              <LifeBuoy size={22} />
            </span>
            <div className="vsc-head__titles">
              <h1 className="vsc-head__title">{text.title}</h1>
              <p className="vsc-head__subtitle">{text.subtitle}</p>
            </div>
            <div className="vsc-tabs" role="tablist">
              <button
                type="button"
                role="tab"
                aria-selected={tab === 'tickets'}
                className={classNames('vsc-tabs__tab', { 'is-active': tab === 'tickets' })}
                onClick={() => store.getState().setTab('tickets')}
              >
                {text.ticketsTab}
                {hasUnread && (
                  <span className="vsc-tabs__dot" data-testid="support-unread-dot" aria-hidden="true" />
                )}
              </button>
              <button
                type="button"
                role="tab"
                aria-selected={tab === 'proposals'}
                className={classNames('vsc-tabs__tab', { 'is-active': tab === 'proposals' })}
                onClick={() => store.getState().setTab('proposals')}
              >
                <Lightbulb size={15} aria-hidden="true" />
                {text.proposalsTab}
                <span className="vsc-tabs__chip">{text.ideasChip}</span>
              </button>
            </div>
            <span className="vsc-head__fill" />
            {tab === 'tickets' && (
              <button
                type="button"
                className="vsc-btn vsc-btn--primary"
                onClick={() => store.getState().openCreateForm()}
              >
                <Plus size={16} aria-hidden="true" />
                {text.createTicket}
              </button>
            )}
            <button
              type="button"
              className="vsc-icon-btn"
              title={text.close}
              aria-label={text.close}
              onClick={() => latestClose.current()}
            >
              <X size={18} />
            </button>
          </header>
          {tab === 'proposals' ? (
            <FeatureProposalsBoard onOpenLightbox={(address) => store.getState().setLightbox(address)} />
          ) : (
            <div className="vsc-body">
              <TicketListPane store={store} />
              <TicketPane store={store} />
            </div>
          )}
          {lightbox !== null && (
            <ImageLightbox address={lightbox} onClose={() => store.getState().setLightbox(null)} />
          )}
        </m.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
