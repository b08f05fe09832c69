/*
 * Draws the notifications tab: the permission card, the switch rows and, while sounds are on, the
 * volume and theme choice. Stored values pass through the helpers of notificationRules, which
 * settle what an absent or odd value shows as, and the section draws the result. Changes go out
 * through one write function that sends the whole notifications group, and come back as new
 * settings. Permission, the test and its busy state are kept by useNotificationsSection, which
 * also receives the toast callback.
 */
import { Bell, BellOff, BellRing, Play } from 'lucide-react';
import type { NotificationSettings, Settings, SettingsPatch } from '../core/SettingsService';
import { SoundSynthesizer } from '../core/SoundSynthesizer';
import type { ToastRequest } from '../core/uiStore';
import { Button } from '../foundation/Button';
import { classNames } from '../foundation/classNames';
import { fillPlaceholders, useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { Tooltip } from '../foundation/Tooltip';
import {
  NOTIFICATION_ROWS,
  getSoundThemeOptions,
  shownAsOn,
  soundThemeOf,
  volumeOf,
  type NotificationRow,
} from './notificationRules';
import { notificationsTexts } from './notificationsTexts';
import { SectionHeader } from './SectionHeader';
import { SettingsRow } from './SettingsRow';
import { Switch } from './Switch';
import { useNotificationsSection } from './useNotificationsSection';
import './NotificationsSection.css';

type CardState = 'granted' | 'denied' | 'default';
/**
 * Any string other than granted or denied falls to default, so the state always has an entry in
 * text.states and a matching icon.
 */
const cardState = (permission: string): CardState =>
  permission === 'granted' || permission === 'denied' ? permission : 'default';

export interface NotificationsSectionProps {
  settings: Settings;
  update: (patch: SettingsPatch) => Promise<void>;
  pushToast: (toast: ToastRequest) => void;
}

export function NotificationsSection({ settings, update, pushToast }: NotificationsSectionProps) {
  const { language } = useTranslation();
  const text = useTextTree(notificationsTexts);
  // While testing is true the test button is disabled. The promises of allow and test are dropped
  // with void at the buttons, since nothing here waits for them.
  const { permission, testing, allow, test } = useNotificationsSection(language, pushToast);
  const group = settings.notifications;
  // A fraction, not a percentage: 0.35 is shown as 35% and passed to the synthesizer as 0.35.
  const volume = volumeOf(group);
  const theme = soundThemeOf(group);
  const state = cardState(permission);
  const { badge, description } = text.states[state];
  // Lays the changes over the group of the current render and sends the result whole, so fields
  // that aren't named keep their values. Changing the volume, for example, carries the theme and
  // all the switches along.
  const write = (changes: Partial<NotificationSettings>) =>
    void update({ notifications: { ...group, ...changes } });

  // Whether the switch looks on is decided by the row's own rule, not by the truth of the stored
  // value. A flip then writes a plain boolean, whatever was stored before.
  const row = (item: NotificationRow) => {
    const { title, description: detail } = text.rows[item.field];
    return (
      <SettingsRow key={item.field} title={title} description={detail}>
        <Switch
          label={title}
          checked={shownAsOn(item.rule, group[item.field])}
          onChange={(on) => write({ [item.field]: on })}
        />
      </SettingsRow>
    );
  };
  // The sound block is drawn after the second row, so the order of NOTIFICATION_ROWS is part of
  // the layout: the row for sounds has to stay second for the block to sit under its switch.
  const [first, second, ...rest] = NOTIFICATION_ROWS;
  // Takes the id as an argument because a theme just picked isn't in the settings yet; theme still
  // holds the old one until the write comes back.
  const playTheme = (id: string) => SoundSynthesizer.play(id, volume);

  // The slider works in whole percent and the store in fractions. Rounding hides the
  // floating-point remainder: 0.29 * 100 gives 28.999999999999996, which would otherwise appear
  // beside the slider, and is shown as 29. The sound block asks for sounds to be exactly true, so
  // any other stored value hides it.
  return (
    <div className="vnotify">
      <SectionHeader title={text.title} description={text.description} />

      <div className={`vset-card vnotify__card vnotify__card--${state}`} data-permission={state}>
        <span className="vnotify__card-icon" aria-hidden="true">
          {state === 'granted' ? (
            <BellRing size={20} />
          ) : state === 'denied' ? (
            <BellOff size={20} />
          ) : (
            <Bell size={20} />
          )}
        </span>
        <div className="vnotify__card-text">
          <div className="vnotify__card-head">
            <span className="vnotify__card-title">{text.cardTitle}</span>
            <span className="vnotify__badge">{badge}</span>
          </div>
          <p className="vset-muted">{description}</p>
        </div>
        <div className="vnotify__card-actions">
          {state !== 'granted' && (
            <Button size="sm" variant="primary" onClick={() => void allow()}>
              {text.allow}
            </Button>
          )}
          <Button size="sm" variant="secondary" disabled={testing} onClick={() => void test()}>
            {text.test}
          </Button>
        </div>
      </div>

      <div className="vnotify__rows">
        {first && row(first)}
        {second && row(second)}
        {group.sounds === true && (
          <div className="vnotify__sound" data-testid="sound-block">
            <div className="vnotify__volume">
              <span className="vnotify__volume-title">{text.volume}</span>
              <span className="vnotify__volume-value" data-testid="volume-value">
                {Math.round(volume * 100)}%
              </span>
              <input
                type="range"
                min={0}
                max={100}
                step={1}
                aria-label={text.volume}
                value={Math.round(volume * 100)}
                onChange={(event) => write({ volume: Number(event.target.value) / 100 })}
              />
              <Tooltip label={text.play}>
                <button
                  type="button"
                  className="vnotify__play"
                  aria-label={text.play}
                  onClick={() => playTheme(theme)}
                >
                  <Play size={14} />
                </button>
              </Tooltip>
            </div>
            <div className="vnotify__themes-title">{text.soundTheme}</div>
            <div className="vset-grid vnotify__themes">
              {getSoundThemeOptions(language).map((option) => {
                const active = option.id === theme;
                // Sounds the theme being picked, even if it is the active one already, and then
                // stores it.
                const choose = () => {
                  playTheme(option.id);
                  write({ soundTheme: option.id });
                };
                // The text button has no handler of its own: its click, from the mouse or the
                // keyboard, bubbles up to the card's onClick. It is there to give the card focus
                // and a pressed state.
                return (
                  // The whole card picks its theme; its play button does the same and stops there, so
                  // the sound plays once.
                  <div
                    key={option.id}
                    data-sound-theme={option.id}
                    className={classNames('vset-choice vnotify__theme', { 'vset-choice--active': active })}
                    onClick={choose}
                  >
                    <button type="button" className="vnotify__theme-text" aria-pressed={active}>
                      <span className="vnotify__theme-name">
                        {option.name}
                        {active && <span className="vnotify__theme-dot" aria-hidden="true" />}
                      </span>
                      <span className="vnotify__theme-desc">{option.desc}</span>
                    </button>
                    <Tooltip label={text.listen}>
                      <button
                        type="button"
                        className="vnotify__play"
                        aria-label={fillPlaceholders(text.listenTo, { name: option.name })}
                        onClick={(event) => {
                          // Has to run inside this handler, before the click bubbles on to the
                          // card.
                          event.stopPropagation();
                          choose();
                        }}
                      >
                        <Play size={14} />
                      </button>
                    </Tooltip>
                  </div>
                );
              })}
            </div>
          </div>
        )}
        {rest.map(row)}
      </div>
    </div>
  );
}
