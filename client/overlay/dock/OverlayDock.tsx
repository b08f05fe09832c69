import {
  ArrowLeft,
  ChevronLeft,
  ChevronRight,
  LayoutGrid,
  Maximize2,
  Timer,
  Volume2,
  VolumeX,
  Wrench,
} from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { pageBridge } from '../../shell/bridge';
import { overlaySound } from '../../shell/pageShared';
import { elapsedFraction, phaseOf } from '../pomodoro/pomodoroRules';
import { DockChatButton } from './DockChatButton';
import {
  DockShelfButton,
  DockShelfPanel,
  handleDockDragOver,
  handleGravityDrop,
  handleRailDragLeave,
  handleRailDragOver,
  insideShelfPanel,
} from './dockShelf';
import {
  cappedCount,
  minutesLeft,
  phaseColor,
  phaseGlow,
  pomodoroActive,
  railChats,
  railUnreadTotal,
} from './dockRules';
import { dockTexts, pomodoroLabel, type DockTexts } from './dockTexts';
import { useDock, type DockController } from './useDock';
import './OverlayDock.css';

// The dock window's page: the strip at the screen edge that expands into the rail of chats, the
// tools view, the bottom buttons and the pomodoro mirror on the spine. The window keeps its expanded
// size; everything outside the strip is transparent page.

const SLIDE = { duration: 0.22 };

function Spine({
  dock,
  texts,
  unreadTotal,
}: {
  dock: DockController;
  texts: DockTexts;
  unreadTotal: number;
}) {
  const { pomodoro } = dock;
  const active = pomodoroActive(pomodoro);
  const percent = Math.round(elapsedFraction(pomodoro) * 100);
  const color = phaseColor(pomodoro.mode);
  const style: CSSProperties | undefined = active
    ? {
        background: `linear-gradient(to top, ${color} ${percent}%, rgba(255, 255, 255, 0.22) ${percent}%)`,
        boxShadow: pomodoro.isRunning ? `0 0 12px ${phaseGlow(pomodoro.mode)}` : undefined,
      }
    : undefined;
  return (
    <button
      type="button"
      className="odock-spine"
      aria-label={texts.spine}
      data-gauge={active ? percent : undefined}
      data-glow={active && pomodoro.isRunning ? 'true' : undefined}
      onPointerDown={() => dock.setDockMode('expanded')}
      onClick={() => dock.setDockMode('expanded')}
    >
      <span className="odock-spine__pill" style={style} />
      {pomodoro.isRunning && (
        <span className="odock-spine__minutes">
          {fillPlaceholders(texts.minutesBadge, { minutes: minutesLeft(pomodoro) })}
        </span>
      )}
      {unreadTotal > 0 && <span className="odock-spine__unread">{cappedCount(unreadTotal, 9)}</span>}
    </button>
  );
}

function IconButton(props: {
  label: string;
  tip?: boolean;
  onClick: () => void;
  children: ReactNode;
  className?: string;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className={`odock-icon ${props.className ?? ''}`}
      aria-label={props.label}
      title={props.tip === false ? undefined : props.label}
      aria-pressed={props.pressed}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

function Bottom({ dock, texts, withTools }: { dock: DockController; texts: DockTexts; withTools: boolean }) {
  const overlay = () => pageBridge()?.overlay;
  return (
    <div className="odock-bottom">
      {withTools ? (
        <IconButton label={texts.tools} onClick={() => dock.showView('tools')}>
          <Wrench size={16} />
        </IconButton>
      ) : (
        <IconButton label={texts.back} onClick={() => dock.showView('chats')}>
          <ArrowLeft size={16} />
        </IconButton>
      )}
      {dock.config?.scratchpadEnabled !== false && (
        <IconButton
          label={texts.works}
          onClick={() => {
            overlaySound.play('tap');
            void overlay()?.openScratchpad?.();
          }}
        >
          <LayoutGrid size={16} />
        </IconButton>
      )}
      <IconButton label={texts.sound} tip={false} pressed={!dock.soundOn} onClick={dock.toggleSound}>
        {dock.soundOn ? <Volume2 size={16} /> : <VolumeX size={16} data-muted="true" />}
      </IconButton>
      <IconButton
        label={texts.fullApp}
        tip={false}
        onClick={() => {
          overlaySound.play('tap');
          void pageBridge()?.maximize?.();
        }}
      >
        <Maximize2 size={16} />
      </IconButton>
    </div>
  );
}

function Header({ dock, texts, withBack }: { dock: DockController; texts: DockTexts; withBack: boolean }) {
  const left = dock.config?.screenEdge === 'left';
  return (
    <div className="odock-header">
      {withBack && (
        <IconButton label={texts.back} onClick={() => dock.showView('chats')}>
          <ArrowLeft size={15} />
        </IconButton>
      )}
      <IconButton label={texts.collapse} onClick={() => dock.setDockMode('collapsed')}>
        {left ? <ChevronLeft size={15} /> : <ChevronRight size={15} />}
      </IconButton>
    </div>
  );
}

function PomodoroButton({ dock, texts }: { dock: DockController; texts: DockTexts }) {
  const { pomodoro } = dock;
  const label = pomodoroLabel(texts, pomodoro.mode);
  const minutes = minutesLeft(pomodoro);
  return (
    <button
      type="button"
      className="odock-tool"
      data-phase={phaseOf(pomodoro.mode)}
      aria-label={label}
      title={pomodoro.isRunning ? fillPlaceholders(texts.runningTip, { label, minutes }) : label}
      onClick={() => {
        overlaySound.play('tap');
        void pageBridge()?.overlay?.openPomodoro?.();
      }}
    >
      <Timer size={18} />
      {pomodoro.isRunning && (
        <span className="odock-tool__badge">{fillPlaceholders(texts.minutesBadge, { minutes })}</span>
      )}
    </button>
  );
}

export function OverlayDock() {
  const texts = useTextTree(dockTexts);
  const dock = useDock();
  const chats = railChats(dock.conversations, dock.config?.pinnedConversationIds);
  const unreadTotal = railUnreadTotal(chats);
  const edge = dock.config?.screenEdge === 'left' ? 'left' : 'right';
  const stealth = dock.config?.stealthMode === true;
  const expanded = dock.mode === 'expanded';
  const hasBridge = pageBridge()?.overlay !== undefined;

  const onLeave = (event: ReactMouseEvent<HTMLElement>) => {
    const next = event.relatedTarget instanceof Element ? event.relatedTarget : null;
    if (next && (next.closest('.odock') || insideShelfPanel(next))) return;
    dock.scheduleCollapse();
  };
  const onBackgroundMove = (event: ReactMouseEvent<HTMLElement>) => {
    if (event.target === event.currentTarget && expanded) dock.scheduleCollapse();
  };
  const onBackgroundClick = (event: ReactMouseEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    if (dock.shelfOpen) dock.closeShelf();
    if (expanded) dock.setDockMode('collapsed');
  };
  // The spine has its own press and click rule; the rest of the strip expands a collapsed dock.
  const collapsedOnly = (event: { target: EventTarget }) => {
    if (event.target instanceof Element && event.target.closest('.odock-spine')) return;
    // Both readings: a click inside the rail that collapsed the dock on its way up does not reopen it.
    if (dock.mode === 'collapsed' && dock.modeNow() === 'collapsed') dock.setDockMode('expanded');
  };

  return (
    <div
      className="odock-page"
      data-edge={edge}
      data-bridge={hasBridge ? 'true' : 'false'}
      onMouseMove={onBackgroundMove}
      onClick={onBackgroundClick}
    >
      <DockShelfPanel dock={dock} />
      <nav
        className="odock"
        aria-label={texts.dock}
        data-mode={dock.mode}
        data-edge={edge}
        data-stretching={dock.stretching ? 'true' : undefined}
        data-tug={dock.tugging ? dock.tugKey : undefined}
        data-stealth={stealth ? 'true' : undefined}
        data-awake={stealth && dock.stealthAwake ? 'true' : undefined}
        data-narrow={dock.narrow && !expanded ? 'true' : undefined}
        onPointerEnter={dock.wakeDock}
        onMouseEnter={dock.wakeDock}
        onPointerMove={dock.cancelCollapse}
        onMouseMove={dock.cancelCollapse}
        onMouseLeave={onLeave}
        onPointerDown={collapsedOnly}
        onClick={collapsedOnly}
        onDragOver={(event) => handleDockDragOver(dock, event)}
      >
        {/* The handle of the collapsed strip: the expanded rail takes its place, not a seat beside it. */}
        {!expanded && <Spine dock={dock} texts={texts} unreadTotal={unreadTotal} />}
        {expanded && (
          <div className="odock-rail">
            <AnimatePresence mode="wait" initial={false}>
              {dock.view === 'chats' ? (
                <m.div
                  key="chats"
                  className="odock-view"
                  data-view="chats"
                  initial={{ opacity: 0, x: -16 }}
                  animate={{ opacity: 1, x: 0 }}
                  exit={{ opacity: 0, x: -16 }}
                  transition={SLIDE}
                >
                  <Header dock={dock} texts={texts} withBack={false} />
                  {dock.config?.smartShelfEnabled !== false && <DockShelfButton dock={dock} />}
                  <div className="odock-chats">
                    {chats.map((chat) => (
                      <DockChatButton
                        key={chat.id}
                        chat={chat}
                        texts={texts}
                        active={chat.id === dock.activeId}
                        hovered={dock.hoveredChatId === chat.id}
                        gravityTarget={dock.gravityTargetId === chat.id}
                        sent={dock.sentChatId === chat.id}
                        toast={dock.chatToast?.chatId === chat.id ? dock.chatToast : null}
                        onOpen={dock.openRailChat}
                        onHover={(id) =>
                          dock.setHoveredChatId((held) => (id === null && held !== chat.id ? held : id))
                        }
                        onDragOver={(c, e) => handleRailDragOver(dock, c, e)}
                        onDragLeave={(c, e) => handleRailDragLeave(dock, c, e)}
                        onDrop={(c, e) => handleGravityDrop(dock, c, e)}
                      />
                    ))}
                  </div>
                  <Bottom dock={dock} texts={texts} withTools />
                </m.div>
              ) : (
                <m.div
                  key="tools"
                  className="odock-view"
                  data-view="tools"
                  initial={{ opacity: 0, x: 16 }}
                  animate={{ opacity: 1, x: 0 }}
                  exit={{ opacity: 0, x: 16 }}
                  transition={SLIDE}
                >
                  <Header dock={dock} texts={texts} withBack />
                  {dock.config?.smartShelfEnabled !== false && <DockShelfButton dock={dock} />}
                  <div className="odock-chats">
                    <PomodoroButton dock={dock} texts={texts} />
                  </div>
                  <Bottom dock={dock} texts={texts} withTools={false} />
                </m.div>
              )}
            </AnimatePresence>
          </div>
        )}
      </nav>
    </div>
  );
}
