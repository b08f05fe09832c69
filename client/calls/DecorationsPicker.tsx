/*
 * Builds the cards of the open tab through one shared card function and marks those that match the
 * current selection. A click starts the store's setter and then calls the parent's optional
 * callback; the changed store value comes back through useCurrentSelection and moves the mark. Ids
 * passed by the parent take precedence over the store for that mark, though clicks still write to
 * the store. The open popover is a component of its own, so its tab state and hooks exist only
 * while it is mounted.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { Check, Frame, Image, Layers, Radio, Sparkles } from 'lucide-react';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { useCallStore } from './callStore';
import { cardBackgroundOptions, cardFrameList, decorationSets, voiceAuraList } from './decorationCatalog';
import { decorationTexts, entryWords, type DecorationGroup } from './decorationTexts';
import { ToolbarPopover } from './ToolbarPopover';
import { usePopoverFocus } from '../foundation/usePopoverFocus';
import { usePopoverDismiss } from './usePopoverDismiss';
import './CallControls.css';

// The popover of the call toolbar in which the user picks the decoration of their own tile: a
// background, a frame and an aura one by one, or all three as a set. A choice goes straight to the
// call store, which shows, saves and sends it; ids are compared as they are, never resolved.

export interface DecorationsPickerProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * The three selected ids only steer which card is marked. While one is given, a click does not
   * move the mark until the parent passes a new id.
   */
  selectedDecorationId?: string;
  onSelectDecoration?: (id: string) => void;
  selectedFrameId?: string;
  onSelectFrame?: (id: string) => void;
  selectedAuraId?: string;
  onSelectAura?: (id: string) => void;
}

export type PickerTab = 'sets' | 'backgrounds' | 'frames' | 'auras';

/**
 * The order here is the order of the tab buttons, and each id is also the key of its label and
 * tooltip in the picker texts.
 */
const TABS: readonly { id: PickerTab; icon: ReactNode }[] = [
  { id: 'sets', icon: <Layers size={14} /> },
  { id: 'backgrounds', icon: <Image size={14} /> },
  { id: 'frames', icon: <Frame size={14} /> },
  { id: 'auras', icon: <Sparkles size={14} /> },
];

/**
 * Keyed by a frame's borderPreviewClass. A class with no entry gives undefined, and React then
 * sets no inline border colour, so a new frame class needs a row here to show its own colour.
 */
const SWATCH_COLOR: Record<string, string> = {
  'frame-swatch--default': '#384056',
  'frame-swatch--cyan': 'rgba(34, 211, 238, 0.7)',
  'frame-swatch--fuchsia': 'rgba(217, 70, 239, 0.7)',
  'frame-swatch--slate': 'rgba(100, 116, 139, 0.7)',
  'frame-swatch--rose': 'rgba(251, 207, 232, 0.6)',
  'frame-swatch--teal': 'rgba(153, 246, 228, 0.6)',
  'frame-swatch--green': 'rgba(134, 239, 172, 0.6)',
  'frame-swatch--light-cyan': 'rgba(165, 243, 252, 0.6)',
  'frame-swatch--amber': 'rgba(252, 211, 77, 0.6)',
  'frame-swatch--orange': 'rgba(253, 186, 116, 0.6)',
};

export interface PickerSelection {
  background: string;
  frame: string;
  aura: string;
}

/** The selection a drawing shows: the caller's ids, else the store's, else the defaults. */
export function useCurrentSelection(props: DecorationsPickerProps): PickerSelection {
  // One subscription per field, so changes elsewhere in the call store do not redraw the picker.
  const myDecoration = useCallStore((s) => s.myDecoration);
  const myFrame = useCallStore((s) => s.myFrame);
  const myAura = useCallStore((s) => s.myAura);
  // The two operators treat an empty string differently. A prop gives way only when it is null or
  // undefined, so '' from the caller is kept as it is; an empty value in the store turns into the
  // default. With no selectedFrameId and '' in the store, the frame is 'default'.
  return {
    background: props.selectedDecorationId ?? (myDecoration || 'default'),
    frame: props.selectedFrameId ?? (myFrame || 'default'),
    aura: props.selectedAuraId ?? (myAura || 'emerald'),
  };
}

export function DecorationsPicker(props: DecorationsPickerProps) {
  // AnimatePresence itself stays mounted, which lets it hold the closing picker until its exit
  // animation is over. After that OpenPicker is gone, and the next opening starts on the sets tab
  // again.
  return <AnimatePresence>{props.isOpen && <OpenPicker {...props} />}</AnimatePresence>;
}

function OpenPicker(props: DecorationsPickerProps) {
  const { t } = useTranslation();
  const texts = useTextTree(decorationTexts);
  const [tab, setTab] = useState<PickerTab>('sets');
  // Both hooks and ToolbarPopover get this same ref; dismissal and focus handling depend on it
  // pointing at the popover.
  const ref = useRef<HTMLDivElement | null>(null);
  usePopoverDismiss(ref, 'data-decorations-trigger', props.onClose);
  usePopoverFocus(ref);
  const chosen = useCurrentSelection(props);
  // Read without subscribing, as these are actions to call and not values to draw.
  const { setMyDecoration, setMyFrame, setMyAura } = useCallStore.getState();

  const pickBackground = (id: string) => {
    // The result is not awaited, so the callback below runs right after the setter has been
    // started and says nothing about whether sending succeeded.
    void setMyDecoration(id);
    props.onSelectDecoration?.(id);
  };
  const pickFrame = (id: string) => {
    void setMyFrame(id);
    props.onSelectFrame?.(id);
  };
  const pickAura = (id: string) => {
    void setMyAura(id);
    props.onSelectAura?.(id);
  };
  const pickSet = (id: string) => {
    const set = decorationSets.find((entry) => entry.id === id);
    // An id that no set has changes nothing and calls no callback.
    if (!set) return;
    // Started in order and awaited by none: each sends the whole decoration as the store holds it.
    void setMyDecoration(set.backgroundId);
    void setMyFrame(set.frameId);
    void setMyAura(set.auraId);
    // The parent hears a set as three separate picks, after all three setters have been started;
    // no callback carries the id of the set.
    props.onSelectDecoration?.(set.backgroundId);
    props.onSelectFrame?.(set.frameId);
    props.onSelectAura?.(set.auraId);
  };

  // The key does three jobs: React key, data-card-id and lookup key for the words. An entry
  // without words still gets a usable card, with the id as its name and an empty description. The
  // kind changes the layout, the hover motion and the wording of the active label.
  const card = (
    key: string,
    isChosen: boolean,
    group: DecorationGroup,
    thumb: ReactNode,
    onPick: () => void,
    kind: 'set' | 'item',
  ) => (
    <m.button
      key={key}
      type="button"
      data-card-id={key}
      aria-pressed={isChosen}
      className={classNames('deco-card', `deco-card--${kind}`, { 'deco-card--chosen': isChosen })}
      whileHover={kind === 'set' ? { y: -1 } : { scale: 1.02 }}
      whileTap={kind === 'set' ? { scale: 0.99 } : { scale: 0.98 }}
      onClick={onPick}
    >
      <span className={classNames('deco-card__thumb', kind === 'set' ? 'deco-card__thumb--wide' : '')}>
        {thumb}
        {isChosen && (
          <span className="deco-card__check" data-testid="chosen-badge">
            <Check size={12} />
          </span>
        )}
      </span>
      <span className="deco-card__name-row">
        <span className="deco-card__name">{entryWords(texts, group, key)?.name ?? key}</span>
        {isChosen && (
          <span className="deco-card__active">
            {kind === 'set' ? texts.picker.activeSet : texts.picker.active}
          </span>
        )}
      </span>
      <span className="deco-card__description">{entryWords(texts, group, key)?.description}</span>
    </m.button>
  );

  // Only the cards of the open tab are built. Sets are the final else branch, so a new tab needs
  // its own branch above it or it would show the sets.
  let cards: ReactNode[];
  if (tab === 'backgrounds') {
    cards = cardBackgroundOptions.map((option) =>
      card(
        option.id,
        option.id === chosen.background,
        'backgrounds',
        option.previewUrl ? (
          <ScenePicture src={option.previewUrl} />
        ) : (
          <span className="deco-thumb__plain">
            <Image size={20} />
          </span>
        ),
        () => pickBackground(option.id),
        'item',
      ),
    );
  } else if (tab === 'frames') {
    cards = cardFrameList.map((frame) =>
      card(
        frame.id,
        frame.id === chosen.frame,
        'frames',
        <span className="deco-thumb__frame" style={{ borderColor: SWATCH_COLOR[frame.borderPreviewClass] }}>
          <Frame size={18} />
        </span>,
        () => pickFrame(frame.id),
        'item',
      ),
    );
  } else if (tab === 'auras') {
    // Two hex digits are appended to colorHex as its alpha, so it must be in the six-digit form:
    // '#34d399' with '75' becomes '#34d39975', and 0x75 is 117 of 255, about 46% opaque. A
    // three-digit colour would give five digits, which is not valid CSS.
    cards = voiceAuraList.map((aura) =>
      card(
        aura.id,
        aura.id === chosen.aura,
        'auras',
        <span
          className="deco-thumb__aura"
          style={{ borderColor: `${aura.colorHex}75`, boxShadow: `0 0 8px 1px ${aura.colorHex}28` }}
        >
          <span
            className="deco-thumb__disc"
            style={{ borderColor: `${aura.colorHex}bd`, boxShadow: `0 0 5px ${aura.colorHex}35` }}
          >
            <Sparkles size={16} color={aura.colorHex} />
          </span>
        </span>,
        () => pickAura(aura.id),
        'item',
      ),
    );
  } else {
    cards = decorationSets.map((set) => {
      // A set holds only ids, so its thumbnail is put together from the three catalogues. An id
      // not found there falls back to a plain thumbnail, a grey border or a green badge, and the
      // card still draws.
      const picture = cardBackgroundOptions.find((option) => option.id === set.backgroundId)?.previewUrl;
      const accent = cardFrameList.find((frame) => frame.id === set.frameId)?.accentColor ?? '#64708a';
      const aura = voiceAuraList.find((entry) => entry.id === set.auraId)?.colorHex ?? '#34d399';
      // All three parts must match. Picking a set and then another frame takes the mark off that
      // set, and it moves to another set only if that one has exactly the new combination.
      const isChosen =
        set.backgroundId === chosen.background && set.frameId === chosen.frame && set.auraId === chosen.aura;
      // The scene picture is drawn without its own veil, since a shade span follows it in the set
      // thumbnail.
      return card(
        set.id,
        isChosen,
        'sets',
        <>
          {picture ? <ScenePicture src={picture} veil={false} /> : <span className="deco-thumb__plain" />}
          <span className="deco-thumb__shade" />
          <span
            className="deco-thumb__set-border"
            style={{ borderColor: `${accent}b0`, boxShadow: `inset 0 0 0 1px ${accent}30` }}
          />
          <span
            className="deco-thumb__badge"
            style={{ borderColor: `${aura}bb`, boxShadow: `0 0 0 2px ${aura}35` }}
          >
            <Sparkles size={16} color={aura} />
          </span>
        </>,
        () => pickSet(set.id),
        'set',
      );
    });
  }

  return (
    <ToolbarPopover
      ref={ref}
      marker="data-decorations-popover"
      className="deco-picker"
      icon={<Sparkles size={16} />}
      title={texts.picker.title}
      subtitle={t('calls.cardBackgroundCameraOff')}
      closeLabel={texts.picker.close}
      onClose={props.onClose}
    >
      <div className="deco-picker__tabs" role="tablist">
        {TABS.map((item) => (
          <button
            key={item.id}
            type="button"
            role="tab"
            aria-selected={tab === item.id}
            title={texts.picker.tabs[item.id].title}
            className={classNames('deco-picker__tab', { 'deco-picker__tab--on': tab === item.id })}
            onClick={() => setTab(item.id)}
          >
            {item.icon}
            <span>{texts.picker.tabs[item.id].label}</span>
          </button>
        ))}
      </div>
      <div className="deco-picker__grid" data-tab={tab}>
        {cards}
      </div>
      <footer className="deco-picker__footer">
        <Radio size={14} className="deco-picker__pulse" />
        <span>{texts.picker.synced}</span>
      </footer>
    </ToolbarPopover>
  );
}

/** A scene thumbnail; a picture that fails to load is hidden and leaves the thumbnail dark. */
function ScenePicture({ src, veil = true }: { src: string; veil?: boolean }) {
  // Belongs to the mounted thumbnail, so leaving the backgrounds tab and coming back tries a
  // failed picture again.
  const [failed, setFailed] = useState(false);
  // Returns before the veil as well, so nothing is laid over the empty thumbnail.
  if (failed) return null;
  return (
    <>
      <img
        className="deco-thumb__picture"
        src={src}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
      />
      {veil && <span className="deco-thumb__veil" />}
    </>
  );
}
