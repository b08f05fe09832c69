/*
 * Draws the overlay tab of the settings and turns every control into a patch of a single overlay
 * field. Shown values are read from the `settings` prop and changes leave through `update`, so a
 * switch moves only when its parent renders it with the new record. Local state covers just what
 * the record does not hold: the displays reported by the host and the chat picked but not yet
 * pinned. The rules for pins, displays and glow colours come from `overlayRules`, called with the
 * overlay group of the current render. Opening the scratchpad and testing the glow bypass the
 * settings and go straight to the host bridge.
 */
import { useEffect, useState } from 'react';
import { Layers, Monitor, PanelLeft, PanelRight, Plus, X, Zap } from 'lucide-react';
import type { DisplayInfo } from '../../host/bridge/contract';
import { useChatStore } from '../core/chatStore';
import type { OverlaySettings, Settings, SettingsPatch } from '../core/SettingsService';
import { initialsOf } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { Select } from '../foundation/Select';
import { Tooltip } from '../foundation/Tooltip';
import { pageBridge } from '../shell/bridge';
import {
  GLOW_COLORS,
  canAddPin,
  chosenDisplayIndex,
  displayOptions,
  glowColorOf,
  pickerOptions,
  pinnableChats,
  shownPins,
  storedPins,
  testGlowRequest,
  withPin,
} from './overlayRules';
import { overlayTexts } from './overlayTexts';
import { SectionHeader } from './SectionHeader';
import { Switch } from './Switch';
import './OverlaySection.css';

/**
 * Limits `FEATURES` to fields that the shared card template can read and write as a boolean. A new
 * switch needs its name here, a row in `FEATURES`, a badge text under the row's `key`, and
 * translations for `settings.overlay.<key>Title` and `settings.overlay.<key>Desc`, because the
 * template builds those keys from the row.
 */
type FeatureField =
  | 'gravityDropEnabled'
  | 'scratchpadEnabled'
  | 'moodEdgeGlowEnabled'
  | 'stealthMode'
  | 'smartShelfEnabled'
  | 'pomodoroEnabled';

/** The feature cards in their order; `on` is what an absent field shows. */
const FEATURES: { field: FeatureField; key: keyof (typeof overlayTexts)['ru']['badges']; on: boolean }[] = [
  { field: 'gravityDropEnabled', key: 'gravityDrop', on: true },
  { field: 'scratchpadEnabled', key: 'scratchpad', on: true },
  { field: 'moodEdgeGlowEnabled', key: 'moodEdgeGlow', on: true },
  { field: 'stealthMode', key: 'stealthMode', on: false },
  { field: 'smartShelfEnabled', key: 'smartShelf', on: true },
  { field: 'pomodoroEnabled', key: 'pomodoro', on: true },
];

/** The host answers these with a refusal the tab does not show; a failed request is not the user's to see either. */
function askHost(request: Promise<unknown> | undefined) {
  // Callers reach the host through optional chaining, so `request` is undefined when the bridge or
  // the method is absent, and the click then does nothing. The handler also keeps a rejected
  // request from surfacing as an unhandled rejection. A value the host resolves with is dropped.
  request?.catch((error: unknown) => console.warn('[Settings] Overlay request failed:', error));
}

export interface OverlaySectionProps {
  /**
   * The whole record, of which only the `overlay` group is read, and that group may be absent.
   */
  settings: Settings;
  /**
   * Has to merge `overlay` field by field: each patch sent from here carries one field, so
   * replacing the group would drop the others. The returned promise is not awaited.
   */
  update: (patch: SettingsPatch) => Promise<void>;
}

export function OverlaySection({ settings, update }: OverlaySectionProps) {
  const { t } = useTranslation();
  // `t` resolves dotted keys, while this tree is indexed by values known only while rendering,
  // such as a feature's `key` or a colour's `name`.
  const text = useTextTree(overlayTexts);
  const conversations = useChatStore((state) => state.conversations);
  // Stays empty until the host answers, and for good when it has no such method, fails or reports
  // no display; `displayOptions` must cope with an empty list.
  const [displays, setDisplays] = useState<DisplayInfo[]>([]);
  // The picker's current value, kept local so that choosing a chat saves nothing until the add
  // button is pressed.
  const [chosen, setChosen] = useState('');
  // Partial because a record may lack the group or some of its fields, so each read below supplies
  // its own default: `enabled` counts as off and `displayIndex` as 0 when absent.
  const group: Partial<OverlaySettings> = settings.overlay ?? {};

  // Asks once per mount, so a display connected later shows up only after the tab has been left
  // and opened again.
  useEffect(() => {
    // The method is taken off its object and called bare, so the bridge's implementation must not
    // rely on `this`.
    const getDisplays = pageBridge()?.overlay?.getDisplays;
    if (!getDisplays) return;
    // Belongs to this run of the effect alone, so the cleanup of one run cannot silence the answer
    // of a later one.
    let live = true;
    getDisplays()
      .then((list) => {
        // The array check covers an answer that does not match its declared type at run time,
        // which would otherwise reach `displayOptions`.
        if (live && Array.isArray(list) && list.length > 0) setDisplays(list);
      })
      // Without the host's list the choice offers the primary display alone.
      .catch(() => undefined);
    // The request itself cannot be cancelled; clearing the flag makes a late answer be ignored
    // after the tab is gone.
    return () => {
      live = false;
    };
  }, []);

  // Only the changed field: the group of this render may not yet hold a change still on its way, and
  // writing it back whole would undo that change.
  const write = <K extends keyof OverlaySettings>(field: K, value: OverlaySettings[K]) =>
    void update({ overlay: { [field]: value } as Partial<OverlaySettings> });

  // Feeds the pin list and the picker, and also picks the message for an empty pin list: with no
  // candidates it is `noChats`, with candidates but no pins `emptyChats`.
  const candidates = pinnableChats(conversations);
  // For display only. Removing a pin filters `storedPins(group)` instead, so stored ids without a
  // row here survive: with a, b and c stored and only a and c shown, removing a writes b and c.
  const pinned = shownPins(group, candidates);
  // An absent or unknown value counts as right, so exactly one of the two edge buttons is pressed.
  const edge = group.screenEdge === 'left' ? 'left' : 'right';
  const glowColor = glowColorOf(group);
  // Must agree with the `on: true` of `moodEdgeGlowEnabled` in `FEATURES`: an absent field counts
  // as on in both places, so the colour chips appear under a switch that was never touched.
  const glowOn = group.moodEdgeGlowEnabled !== false;

  const addChosen = () => {
    // A falsy result means there is nothing to store. The button is already disabled through
    // `canAddPin`, and this check keeps the handler from writing a missing list.
    const next = withPin(group, chosen);
    // The patch carries the complete new list, since the field is replaced as one value and not
    // appended to.
    if (next) write('pinnedConversationIds', next);
    // Runs whether or not a pin was written, which puts the picker back to its starting value for
    // the next choice.
    setChosen('');
  };

  // The display `Select` works with strings while the setting is a number: an absent
  // `displayIndex` is shown as '0', and `chosenDisplayIndex` converts the picked value before it
  // is written.
  return (
    <div className="voverlay">
      <div className="voverlay__head">
        <div className="voverlay__title-line">
          <Layers size={20} aria-hidden="true" />
          <h3 className="voverlay__title">{t('settings.overlay.title')}</h3>
          <span className="voverlay__badge">{text.platformBadge}</span>
        </div>
        <p className="voverlay__muted">{t('settings.overlay.subtitle')}</p>
        <p className="voverlay__muted voverlay__small">{t('settings.overlay.linuxOnly')}</p>
      </div>

      <div className="voverlay__card voverlay__row">
        <div className="voverlay__text">
          <div className="voverlay__card-title">{t('settings.overlay.enableTitle')}</div>
          <div className="voverlay__muted">{t('settings.overlay.enableDesc')}</div>
        </div>
        <Switch
          checked={group.enabled === true}
          onChange={(value) => write('enabled', value)}
          label={t('settings.overlay.enableTitle')}
        />
      </div>

      <SectionHeader title={text.positioning} description={text.positioningDesc} />
      <div className="voverlay__pair">
        <div className="voverlay__card" data-card="screen-edge">
          <div className="voverlay__card-title">{t('settings.overlay.screenEdgeTitle')}</div>
          <div className="voverlay__muted">{t('settings.overlay.screenEdgeDesc')}</div>
          <div className="voverlay__edges">
            {(['right', 'left'] as const).map((side) => (
              <button
                key={side}
                type="button"
                aria-pressed={edge === side}
                className={classNames('voverlay__edge', { 'voverlay__edge--on': edge === side })}
                onClick={() => write('screenEdge', side)}
              >
                {side === 'right' ? <PanelRight size={16} /> : <PanelLeft size={16} />}
                {t(side === 'right' ? 'settings.overlay.screenEdgeRight' : 'settings.overlay.screenEdgeLeft')}
              </button>
            ))}
          </div>
        </div>
        <div className="voverlay__card" data-card="display">
          <div className="voverlay__card-title">{t('settings.overlay.displayTitle')}</div>
          <div className="voverlay__muted">{t('settings.overlay.displayDesc')}</div>
          <Select
            size="sm"
            icon={<Monitor size={14} />}
            value={String(group.displayIndex ?? 0)}
            options={displayOptions(displays, {
              primary: t('settings.overlay.displayPrimary'),
              numbered: text.numberedDisplay,
            })}
            onChange={(value) => write('displayIndex', chosenDisplayIndex(value))}
          />
        </div>
      </div>

      <div className="voverlay__card" data-card="pinned">
        <div className="voverlay__card-title">{t('settings.overlay.pinnedChats')}</div>
        <div className="voverlay__muted">{t('settings.overlay.pinnedChatsDesc')}</div>
        <div className="voverlay__picker">
          <Select
            size="sm"
            className="voverlay__picker-select"
            value={chosen}
            placeholder={t('settings.overlay.selectChat')}
            options={pickerOptions(group, candidates, text.untitled)}
            onChange={(value) => setChosen(String(value))}
          />
          <button
            type="button"
            className="voverlay__action"
            disabled={!canAddPin(group, chosen)}
            onClick={addChosen}
          >
            <Plus size={14} aria-hidden="true" />
            {t('settings.overlay.addChat')}
          </button>
        </div>
        {pinned.length > 0 ? (
          <ul className="voverlay__pins" aria-label={t('settings.overlay.pinnedChats')}>
            {pinned.map((chat) => (
              <li key={chat.id} className="voverlay__pin" data-pin={chat.id}>
                {chat.avatarUrl ? (
                  <img className="voverlay__avatar" src={chat.avatarUrl} alt="" />
                ) : (
                  <span className="voverlay__avatar" aria-hidden="true">
                    {initialsOf(chat.title)}
                  </span>
                )}
                <span className="voverlay__pin-title">{chat.title || text.untitled}</span>
                {chat.unread > 0 && <span className="voverlay__unread">{chat.unread}</span>}
                <Tooltip label={t('settings.overlay.removeChat')}>
                  <button
                    type="button"
                    className="voverlay__remove"
                    aria-label={t('settings.overlay.removeChat')}
                    onClick={() =>
                      write(
                        'pinnedConversationIds',
                        storedPins(group).filter((id) => id !== chat.id),
                      )
                    }
                  >
                    <X size={14} aria-hidden="true" />
                  </button>
                </Tooltip>
              </li>
            ))}
          </ul>
        ) : (
          <p className="voverlay__empty">
            {t(candidates.length === 0 ? 'settings.overlay.noChats' : 'settings.overlay.emptyChats')}
          </p>
        )}
        <p className="voverlay__muted voverlay__small">{t('settings.overlay.maxChats')}</p>
      </div>

      <SectionHeader title={text.features} description={text.featuresDesc} />
      <div className="voverlay__features">
        {FEATURES.map(({ field, key, on }) => {
          // Only the explicit opposite overrides the default. With the field absent,
          // `smartShelfEnabled` gives `undefined !== false`, so on, and `stealthMode` gives
          // `undefined === true`, so off. A stored null falls back to the default in the same way.
          const checked = on ? group[field] !== false : group[field] === true;
          // All features share this card, and extras are attached by field name: a state badge for
          // stealth mode, an open button for the scratchpad, colours for the glow. Switching the
          // glow off hides its chips but writes only the boolean, so the stored colour is still
          // there when it is switched on again.
          return (
            <div key={field} className="voverlay__card" data-feature={field}>
              <div className="voverlay__row">
                <div className="voverlay__text">
                  <div className="voverlay__title-line">
                    <span className="voverlay__card-title">{t(`settings.overlay.${key}Title`)}</span>
                    <span className="voverlay__badge">{text.badges[key]}</span>
                    {field === 'stealthMode' && (
                      <span
                        className={classNames('voverlay__state', { 'voverlay__state--on': checked })}
                        data-testid="stealth-badge"
                      >
                        {t(
                          checked
                            ? 'settings.overlay.stealthBadgeStealth'
                            : 'settings.overlay.stealthBadgeAwake',
                        )}
                      </span>
                    )}
                  </div>
                  <div className="voverlay__muted">{t(`settings.overlay.${key}Desc`)}</div>
                </div>
                <Switch
                  checked={checked}
                  onChange={(value) => write(field, value)}
                  label={t(`settings.overlay.${key}Title`)}
                />
              </div>
              {field === 'scratchpadEnabled' && (
                <button
                  type="button"
                  className="voverlay__action"
                  onClick={() => askHost(pageBridge()?.overlay?.openScratchpad?.())}
                >
                  {t('settings.overlay.scratchpadOpen')}
                </button>
              )}
              {field === 'moodEdgeGlowEnabled' && glowOn && (
                <div className="voverlay__glow" data-testid="glow-colors">
                  <div className="voverlay__glow-head">
                    <span>{t('settings.overlay.moodEdgeGlowColor')}:</span>
                    <button
                      type="button"
                      className="voverlay__action"
                      onClick={() =>
                        askHost(pageBridge()?.overlay?.triggerEdgeGlow?.(testGlowRequest(group)))
                      }
                    >
                      <Zap size={14} aria-hidden="true" />
                      {t('settings.overlay.moodEdgeGlowTest')}
                    </button>
                  </div>
                  <div className="voverlay__chips">
                    {GLOW_COLORS.map((color) => {
                      // The `id` is what gets stored and compared, while `name` only looks up the
                      // label. A click saves the colour without triggering a glow; the test button
                      // builds its request from the group of the latest render, so it follows a
                      // new colour once that has come back through `settings`.
                      return (
                        <button
                          key={color.id}
                          type="button"
                          aria-pressed={glowColor === color.id}
                          className={classNames('voverlay__chip', {
                            'voverlay__chip--on': glowColor === color.id,
                          })}
                          onClick={() => write('moodEdgeGlowColor', color.id)}
                        >
                          <span className="voverlay__swatch" style={{ background: color.swatch }} />
                          {text.glowColors[color.name]}
                        </button>
                      );
                    })}
                  </div>
                </div>
              )}
            </div>
          );
        })}
      </div>

      <p className="voverlay__tip">{t('settings.overlay.tip')}</p>
    </div>
  );
}
