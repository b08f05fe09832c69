/*
 * Shows the settings dialog in a portal on the document body and swaps the view of the chosen tab
 * inside it. Whether it is open lives in the UI store, while the chosen tab and the support
 * center's state live in this component. Settings pass through untouched: the tab view receives
 * the record together with the store's `update` and `setTheme`, and does its own writing. A tab
 * can ask for the support center, which is rendered beside the portal and therefore does not
 * depend on the dialog being open.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { Settings as SettingsIcon, X } from 'lucide-react';
import type { Settings } from '../core/SettingsService';
import { useSettingsStore } from '../core/settingsStore';
import { useUiStore } from '../core/uiStore';
import { Button } from '../foundation/Button';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { useDialogFocus } from '../foundation/useDialogFocus';
import { ChatPreviewPane } from './ChatPreviewPane';
import { SettingsTabView } from './SettingsTabView';
import { savesWithOwnButton, showsChatPreview, visibleTabs, type SettingsTabId } from './settingsTabs';
import { SupportCenter, type SupportTab } from './support/SupportCenter';
import { settingsDialogTexts } from './settingsDialogTexts';
import '../foundation/layers.css';
import './SettingsDialog.css';
import { hostPlatform } from '../foundation/shortcutKeys';

/**
 * Shared by the panel's entrance and the highlight that slides between tab buttons.
 */
const SPRING = { type: 'spring', stiffness: 450, damping: 32 } as const;
/**
 * Seconds for each half of a tab change. The views swap in `wait` mode, so the old one leaves for
 * 0.15 and then the new one enters for 0.15, about 0.3 in all.
 */
const SWAP = { duration: 0.15 } as const;

/**
 * The settings dialog over a loaded record, with the support center it opens. It stays mounted for the
 * signed-in session, so the chosen tab and the center's tab survive closing and reopening.
 */
export function SettingsDialog({ settings }: { settings: Settings }) {
  // Closing removes only the portal's content, after its exit animation; the component and its
  // hooks keep running, so effects here must expect a closed dialog.
  const open = useUiStore((s) => s.settingsOpen);
  const closeSettings = useUiStore((s) => s.closeSettings);
  const pushToast = useUiStore((s) => s.pushToast);
  const update = useSettingsStore((s) => s.update);
  const setTheme = useSettingsStore((s) => s.setTheme);
  const { t } = useTranslation();
  const footer = useTextTree(settingsDialogTexts).footer;
  // Held in memory only: it returns to `account` when this component unmounts, which happens when
  // the settings record becomes null in `SettingsModal`.
  const [tab, setTab] = useState<SettingsTabId>('account');
  // Independent of `settingsOpen`, so closing the dialog leaves an open support center on screen.
  const [supportOpen, setSupportOpen] = useState(false);
  // Kept apart from `supportOpen`, because closing the center clears only the flag and leaves the
  // last requested tab in place.
  const [supportTab, setSupportTab] = useState<SupportTab>('tickets');
  // The focus trap holds the backdrop and the panel together, so the backdrop stays clickable.
  const layerRef = useRef<HTMLDivElement>(null);
  // The scrolling box outlives the views swapped inside it, so its scroll offset would carry over
  // to the next tab. It is reset when the old view has finished leaving, which avoids a visible
  // jump while that view fades.
  const contentRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // The hook runs in every render, but the layer element exists only from opening until the exit
  // animation ends, hence the `open` argument.
  useDialogFocus(layerRef, open);

  // Every Escape closes the dialog, from any tab and also under the support center; it is heard on
  // the document, so before the layout's own listener on the window.
  useEffect(() => {
    // Reads the action from the store at the moment of the key press, so the effect needs no
    // dependencies and registers a single listener per mount. That listener is also active while
    // the dialog is closed, so `closeSettings` has to be harmless then.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') useUiStore.getState().closeSettings();
    };
    // A bubbling key event reaches the document before the window. On the window, the order
    // against the layout's listener would depend on which was registered first.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // Both updates land in one render, so the center opens with the requested tab already set. The
  // dialog stays open underneath.
  const openSupport = (which: SupportTab) => {
    setSupportTab(which);
    setSupportOpen(true);
  };
  // Tab buttons are built from this list alone, so a click can select only a tab offered on the
  // current platform.
  const tabs = visibleTabs(hostPlatform());

  // `AnimatePresence` stays mounted around the `open` check; placed inside it, it would vanish
  // along with the dialog and no exit animation would play. The tab highlight exists only in the
  // active button, and its shared `layoutId` makes it glide from the old button to the new one.
  // The `m` elements animate only beneath a `LazyMotion` provider whose features include layout
  // animation. The inner `initial={false}` lets the first view appear without its slide when the
  // dialog opens.
  return (
    <>
      {createPortal(
        <AnimatePresence>
          {open && (
            <m.div
              ref={layerRef}
              className="vsettings"
              data-testid="settings-modal"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
            >
              <div className="vsettings__backdrop" data-testid="settings-backdrop" onClick={closeSettings} />
              <m.div
                className="vsettings__panel"
                role="dialog"
                aria-modal="true"
                aria-labelledby={titleId}
                initial={{ opacity: 0, scale: 0.96, y: 8 }}
                animate={{ opacity: 1, scale: 1, y: 0 }}
                exit={{ opacity: 0, scale: 0.96, y: 8 }}
                transition={SPRING}
              >
                <div className="vsettings__header">
                  <SettingsIcon size={18} className="vsettings__header-icon" aria-hidden="true" />
                  <h2 id={titleId} className="vsettings__title">
                    {t('settings.title')}
                  </h2>
                  <Button variant="ghost" size="icon" aria-label={t('common.close')} onClick={closeSettings}>
                    <X size={18} />
                  </Button>
                </div>
                <div className="vsettings__body">
                  <nav className="vsettings__tabs" aria-label={t('settings.title')}>
                    {tabs.map(({ id, icon: Icon }) => (
                      <button
                        key={id}
                        type="button"
                        className={classNames('vsettings__tab', { 'vsettings__tab--active': id === tab })}
                        aria-current={id === tab ? 'page' : undefined}
                        data-tab={id}
                        onClick={() => setTab(id)}
                      >
                        {id === tab && (
                          <m.span
                            layoutId="vsettings-tab-fill"
                            className="vsettings__tab-fill"
                            transition={SPRING}
                          />
                        )}
                        <Icon size={16} className="vsettings__tab-icon" aria-hidden="true" />
                        <span className="vsettings__tab-label">{t(`settings.tabs.${id}`)}</span>
                      </button>
                    ))}
                  </nav>
                  <div className="vsettings__content" data-testid="settings-content" ref={contentRef}>
                    {/* Each tab opens at its top, not where the one before was scrolled to. */}
                    <AnimatePresence
                      mode="wait"
                      initial={false}
                      onExitComplete={() => contentRef.current?.scrollTo({ top: 0 })}
                    >
                      <m.div
                        key={tab}
                        className="vsettings__view"
                        data-tab-view={tab}
                        initial={{ opacity: 0, x: 8 }}
                        animate={{ opacity: 1, x: 0 }}
                        exit={{ opacity: 0, x: -8 }}
                        transition={SWAP}
                      >
                        <SettingsTabView
                          tab={tab}
                          settings={settings}
                          update={update}
                          setTheme={setTheme}
                          pushToast={pushToast}
                          onOpenTickets={() => openSupport('tickets')}
                          onOpenProposals={() => openSupport('proposals')}
                        />
                      </m.div>
                    </AnimatePresence>
                  </div>
                  {showsChatPreview(tab) && <ChatPreviewPane settings={settings} />}
                </div>
                <footer className="vsettings__footer">
                  {!savesWithOwnButton(tab) && (
                    <span className="vsettings__saved">
                      <span className="vsettings__dot" aria-hidden="true" />
                      {footer.saved}
                    </span>
                  )}
                  <span className="vsettings__exit">{footer.exit}</span>
                </footer>
              </m.div>
            </m.div>
          )}
        </AnimatePresence>,
        document.body,
      )}
      <SupportCenter isOpen={supportOpen} initialTab={supportTab} onClose={() => setSupportOpen(false)} />
    </>
  );
}
