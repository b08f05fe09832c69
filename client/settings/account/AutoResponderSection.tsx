/*
 * Renders the settings form for automatic replies: when they go out, what they say, who gets them
 * and how long the cooldown is. The edited values live in a shared store, not in this component:
 * mounting starts a load, each control passes its change to the store's updateDraft, and the form
 * redraws from the settings it subscribes to. The Save button runs the store's save and turns the
 * outcome into a toast. Only the open state of the contact picker is local; the picker works on
 * its own copy of the chosen ids and hands them to the draft on confirmation.
 */
import { AnimatePresence, m } from 'motion/react';
import { CheckCheck, Clock, Loader2, Moon, Save, Users } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useAuthStore } from '../../core/AuthStore';
import {
  useAutoResponderStore,
  type AutoResponderAudience,
  type AutoResponderMode,
} from '../../core/autoResponderStore';
import { useChatStore } from '../../core/chatStore';
import { useUiStore, type ToastRequest } from '../../core/uiStore';
import { useUserStore } from '../../core/userStore';
import { Avatar } from '../../foundation/Avatar';
import { Button } from '../../foundation/Button';
import { classNames } from '../../foundation/classNames';
import { formatClockTime, formatDateTime } from '../../foundation/formatters';
import { useTexts } from '../../foundation/i18n/catalogue';
import { useTranslation } from '../../foundation/i18n/translate';
import { Switch } from '../Switch';
import { autoResponderTexts } from './autoResponderTexts';
import { ContactChips } from './ContactChips';
import { ContactPickerModal } from './ContactPickerModal';
import { knownProfiles } from './pickerCandidates';
import {
  holdsDay,
  isOvernightWindow,
  SCHEDULE_DAY_PRESETS,
  SCHEDULE_WEEKDAYS,
  statusBadgeOf,
  toggleScheduleDay,
} from './scheduleRules';

/**
 * Counted in UTF-16 units, as both the string length and the textarea's maxLength are. maxLength
 * holds back typing and pasting but not a value set from code, so a text from the store or a
 * template can still be longer. The counter then takes its over-limit class: at 1001, not yet at
 * 1000.
 */
const MAX_TEXT = 1000;
/**
 * The order here is the order of the buttons. The element type rejects an unknown mode but does
 * not demand a complete list, so a mode added to the union stays off the screen until it is added
 * here too. Each entry also needs two texts: offline reads modeOffline and modeOfflineDesc.
 */
const MODES: readonly AutoResponderMode[] = ['always', 'offline', 'schedule'];
/**
 * Any entry other than all brings up the card with the chosen contacts. The same stored id list
 * serves both selected and exclude; the audience type tells whether it names the people included
 * or those left out.
 */
const AUDIENCES: readonly AutoResponderAudience[] = ['all', 'selected', 'exclude'];
/**
 * Each number is both the value written to cooldownHours and the tail of its text key, so 24 is
 * labelled by cooldown24 and a new number needs a matching text. A stored value outside this list
 * leaves all four buttons unpressed.
 */
const COOLDOWNS = [0, 1, 2, 24] as const;
/**
 * Builds the camel-case part of text keys: always becomes Always, which gives modeAlways. Only the
 * first character changes, and an empty word stays empty because charAt and slice both return an
 * empty string.
 */
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

export interface AutoResponderSectionProps {
  /**
   * When given, it receives this section's toasts in place of the UI store's own function.
   */
  pushToast?: (toast: ToastRequest) => void;
}

export function AutoResponderSection({ pushToast }: AutoResponderSectionProps) {
  const { t, language } = useTranslation();
  // Prefixes the key, so title is looked up as settings.autoResponder.title. The function is new
  // on each render, which is why the badge memo below depends on the language instead of on it.
  const a = (key: string) => t(`settings.autoResponder.${key}`);
  // A second source of texts beside the prefixed ones: keys such as loading, saveFailed and
  // updated belong to autoResponderTexts and are looked up through tx, not through a.
  const tx = useTexts(autoResponderTexts);
  // Read with getState rather than a selector, so new toasts do not redraw this form.
  const toast = pushToast ?? useUiStore.getState().pushToast;
  // Selecting the whole settings object redraws the form whenever the store replaces it, which the
  // controlled inputs need in order to show what was just typed.
  const settings = useAutoResponderStore((s) => s.settings);
  const isLoading = useAutoResponderStore((s) => s.isLoading);
  const isSaving = useAutoResponderStore((s) => s.isSaving);
  const currentUser = useAuthStore((s) => s.currentUser);
  const conversations = useChatStore((s) => s.conversations);
  const usersById = useUserStore((s) => s.usersById);
  // Kept outside the store since it concerns this view alone and has no part in what gets saved.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Each control passes an object holding just the field it changes, for example only mode or only
  // messageText. A handler that needs the old value, such as the day toggle or the chip removal,
  // works it out from the settings of the current render.
  const draft = useAutoResponderStore.getState().updateDraft;

  // The empty dependency list ties the load to mounting, and reading the action through getState
  // leaves no value the effect would have to list. The promise is dropped on purpose, because
  // progress reaches the form through isLoading.
  useEffect(() => {
    void useAutoResponderStore.getState().load();
  }, []);

  // Lookup from user id to profile for the chips. It is rebuilt only when conversations or users
  // change, not on each keystroke in the message. An id it does not hold yields undefined, which
  // ContactChips accepts.
  const names = useMemo(() => knownProfiles(conversations, usersById), [conversations, usersById]);
  // The dependencies name single settings fields so that editing the message or the contacts does
  // not recompute the badge. The lint rule is switched off for that reason, so nothing will warn
  // about a gap: if statusBadgeOf comes to read another field, that field must be listed here, or
  // the badge keeps its old state. The language entry stands in for the four translated labels.
  const badge = useMemo(
    () =>
      statusBadgeOf(settings, !!currentUser?.profile, {
        statusActive: a('statusActive'),
        statusWaitingOffline: a('statusWaitingOffline'),
        statusWaitingSchedule: a('statusWaitingSchedule'),
        statusDisabled: a('statusDisabled'),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      settings.isEnabled,
      settings.mode,
      settings.scheduleStartTime,
      settings.scheduleEndTime,
      settings.scheduleDaysOfWeek,
      settings.timeZoneId,
      currentUser,
      language,
    ],
  );

  // Has to stay below all hooks. React matches hooks by call order, so a hook placed after this
  // return would be skipped while loading and break the first render that follows. The picker's
  // open state survives the spinner, as it belongs to this component, which stays mounted.
  if (isLoading) {
    return (
      <div className="vauto__loading">
        <Loader2 size={20} className="vspin" /> {tx('loading')}
      </div>
    );
  }

  // Runs from the footer button, which discards the returned promise, so the toast is how the user
  // learns the outcome.
  async function save() {
    // The store's save answers with a truthy value for success. It takes no arguments, since the
    // draft being saved is already in the store.
    if (await useAutoResponderStore.getState().save()) {
      toast({ title: a('savedToast'), tone: 'success' });
    } else {
      // The error is read from the store after the await, because values captured by this render
      // date from before the save began. An empty or missing error text falls back to the general
      // message.
      toast({
        title: a('errorToast'),
        body: useAutoResponderStore.getState().error || tx('saveFailed'),
        tone: 'error',
      });
    }
  }

  // Taken from the untrimmed text, so spaces and line breaks at the ends count towards the limit
  // although the preview drops them.
  const length = settings.messageText.length;
  // The cast reaches a field that the settings type does not offer here. It is treated as
  // optional, and without it the footer shows no time.
  const updatedAt = (settings as { updatedAt?: string }).updatedAt;
  // An unreadable string does not throw; it gives a Date whose getTime is NaN. The footer
  // therefore tests for NaN as well as null before formatting.
  const updatedDate = updatedAt ? new Date(updatedAt) : null;
  const profile = currentUser?.profile;
  // A message of nothing but spaces trims to an empty string and shows the placeholder, so the
  // preview bubble is not blank. The draft itself keeps the spaces.
  const previewText = settings.messageText.trim() || a('messagePlaceholder');
  // Goes to the picker as it is, not as a copy. The picker starts its selection afresh whenever
  // this array's identity changes while it is open, so building a new array on each render would
  // throw away the user's unconfirmed ticks.
  const targets = settings.targetUserIds;

  return (
    <div className="vauto" data-testid="auto-responder">
      <div className="vset-card vauto__header">
        <div>
          <div className="vauto__title">
            {a('title')}
            <span
              className={`vauto__badge vauto__badge--${badge.key}`}
              data-testid="auto-status"
              data-key={badge.key}
            >
              <span
                className={classNames('vchip__dot', { 'vchip__dot--pulse': badge.pulses })}
                aria-hidden="true"
              />
              {badge.label}
            </span>
          </div>
          <div className="vset-muted">{a('subtitle')}</div>
        </div>
        <div className="vauto__master">
          <span>{settings.isEnabled ? tx('enabled') : tx('disabled')}</span>
          <Switch
            checked={settings.isEnabled}
            onChange={(isEnabled) => draft({ isEnabled })}
            label={a('masterSwitch')}
          />
        </div>
      </div>

      <h4 className="vset-heading">{a('triggerModesTitle')}</h4>
      <div className="vauto__modes">
        {MODES.map((mode) => (
          <button
            key={mode}
            type="button"
            aria-pressed={settings.mode === mode}
            className={classNames('vset-choice vauto__mode', {
              'vset-choice--active': settings.mode === mode,
            })}
            onClick={() => draft({ mode })}
          >
            <strong>{a(`mode${capital(mode)}`)}</strong>
            <span className="vset-muted">{a(`mode${capital(mode)}Desc`)}</span>
          </button>
        ))}
      </div>

      <AnimatePresence initial={false}>
        {settings.mode === 'schedule' && (
          <m.div
            key="schedule"
            className="vset-card vauto__schedule"
            data-testid="auto-schedule"
            initial={{ opacity: 0, height: 0 }}
            animate={{ opacity: 1, height: 'auto' }}
            exit={{ opacity: 0, height: 0 }}
            transition={{ duration: 0.2 }}
          >
            <div className="vauto__schedule-head">
              <Clock size={16} />
              <div>
                <strong>{a('scheduleTitle')}</strong>
                <div className="vset-muted">{a('scheduleSubtitle')}</div>
              </div>
              {isOvernightWindow(settings.scheduleStartTime, settings.scheduleEndTime) && (
                <span className="vchip vchip--night" data-testid="overnight-badge">
                  <Moon size={12} aria-hidden="true" /> {a('overnightBadge')}
                </span>
              )}
            </div>
            <div className="vauto__times">
              <label>
                {a('startTime')}
                <input
                  type="time"
                  className="vinput"
                  value={settings.scheduleStartTime || '19:00'}
                  onChange={(e) => draft({ scheduleStartTime: e.target.value })}
                />
              </label>
              <label>
                {a('endTime')}
                <input
                  type="time"
                  className="vinput"
                  value={settings.scheduleEndTime || '09:00'}
                  onChange={(e) => draft({ scheduleEndTime: e.target.value })}
                />
              </label>
            </div>
            <div className="vauto__days-head">
              <span>{a('daysOfWeek')}</span>
              {(['weekdays', 'weekend', 'everyday'] as const).map((preset) => (
                <button
                  key={preset}
                  type="button"
                  className="vset-pill vauto__preset"
                  onClick={() => draft({ scheduleDaysOfWeek: [...SCHEDULE_DAY_PRESETS[preset]] })}
                >
                  {a(`preset${capital(preset)}`)}
                </button>
              ))}
            </div>
            <div className="vauto__days">
              {SCHEDULE_WEEKDAYS.map((day) => {
                // Computed once per day so that the pressed state for screen readers and the
                // highlight class cannot disagree. A click derives the next value from the same
                // scheduleDaysOfWeek through toggleScheduleDay, leaving the other days to that
                // function.
                const on = holdsDay(settings.scheduleDaysOfWeek, day.id);
                return (
                  <button
                    key={day.id}
                    type="button"
                    aria-pressed={on}
                    data-day={day.id}
                    className={classNames('vauto__day', { 'vauto__day--on': on })}
                    onClick={() =>
                      draft({ scheduleDaysOfWeek: toggleScheduleDay(settings.scheduleDaysOfWeek, day.id) })
                    }
                  >
                    {a(day.name)}
                  </button>
                );
              })}
            </div>
          </m.div>
        )}
      </AnimatePresence>

      <h4 className="vset-heading vauto__counter-head">
        {a('messageTitle')}
        <span
          className={classNames('vauto__counter', { 'vauto__counter--over': length > MAX_TEXT })}
          data-testid="auto-counter"
        >
          {length} / {MAX_TEXT}
        </span>
      </h4>
      <textarea
        className="vinput vauto__text"
        rows={4}
        maxLength={MAX_TEXT}
        value={settings.messageText}
        placeholder={a('messagePlaceholder')}
        aria-label={a('messageTitle')}
        onChange={(e) => draft({ messageText: e.target.value })}
      />
      <div className="vauto__templates">
        <span className="vset-muted">{a('templatesTitle')}:</span>
        {(['Vacation', 'Away', 'Busy'] as const).map((name) => (
          <button
            key={name}
            type="button"
            className="vset-pill"
            onClick={() => draft({ messageText: a(`template${name}Text`) })}
          >
            {a(`template${name}`)}
          </button>
        ))}
      </div>

      <div className="vauto__pair">
        <div>
          <h4 className="vset-heading">{a('attributionTitle')}</h4>
          {([true, false] as const).map((mark) => (
            <button
              key={String(mark)}
              type="button"
              aria-pressed={settings.markAsAutoReply === mark}
              className={classNames('vset-choice vauto__option', {
                'vset-choice--active': settings.markAsAutoReply === mark,
              })}
              onClick={() => draft({ markAsAutoReply: mark })}
            >
              <strong>{a(mark ? 'attributionOptionA' : 'attributionOptionB')}</strong>
              <span className="vset-muted">
                {a(mark ? 'attributionOptionADesc' : 'attributionOptionBDesc')}
              </span>
            </button>
          ))}
        </div>
        <div>
          <h4 className="vset-heading">{a('previewTitle')}</h4>
          <div className="vset-card vauto__preview">
            <Avatar
              profile={profile?.avatarUrl ? { avatarUrl: profile.avatarUrl } : null}
              name={profile?.displayName || tx('me')}
              color="#7c5cfc"
              size="sm"
            />
            <div className="vauto__bubble">
              {settings.markAsAutoReply && (
                <span className="vauto__reply-badge">{t('messages.autoReplyBadge')}</span>
              )}
              <div className="vauto__bubble-text">{previewText}</div>
              <div className="vauto__bubble-time">
                {formatClockTime(new Date().toISOString())} <CheckCheck size={13} aria-hidden="true" />
              </div>
            </div>
          </div>
        </div>
      </div>

      <h4 className="vset-heading">{a('audienceTitle')}</h4>
      <div className="vset-muted">{a('audienceSubtitle')}</div>
      <div className="vauto__audience">
        {AUDIENCES.map((audience) => (
          <button
            key={audience}
            type="button"
            aria-pressed={settings.audienceType === audience}
            className={classNames('vset-pill', { 'vset-pill--active': settings.audienceType === audience })}
            onClick={() => draft({ audienceType: audience })}
          >
            {a(`audience${capital(audience)}`)}
          </button>
        ))}
      </div>
      {settings.audienceType !== 'all' && (
        <div className="vset-card vauto__targets" data-testid="auto-targets">
          <div className="vauto__targets-head">
            <span>
              {a('selectedContactsCount')}: {targets.length}
            </span>
            <Button
              variant="secondary"
              size="sm"
              leading={<Users size={14} />}
              onClick={() => setPickerOpen(true)}
            >
              {a('selectContactsBtn')}
            </Button>
          </div>
          {targets.length === 0 ? (
            <div className="vset-muted">{a('noContactsSelected')}</div>
          ) : (
            <ContactChips
              ids={targets}
              personOf={(id) => names.get(id)}
              onRemove={(id) => draft({ targetUserIds: targets.filter((x) => x !== id) })}
            />
          )}
        </div>
      )}

      <h4 className="vset-heading">{a('cooldownTitle')}</h4>
      <div className="vset-muted">{a('cooldownSubtitle')}</div>
      <div className="vauto__audience">
        {COOLDOWNS.map((hours) => (
          <button
            key={hours}
            type="button"
            aria-pressed={settings.cooldownHours === hours}
            className={classNames('vset-pill', { 'vset-pill--active': settings.cooldownHours === hours })}
            onClick={() => draft({ cooldownHours: hours })}
          >
            {a(`cooldown${hours}`)}
          </button>
        ))}
      </div>

      <div className="vauto__footer">
        {updatedDate && !Number.isNaN(updatedDate.getTime()) && (
          <span className="vset-muted" data-testid="auto-updated">
            {tx('updated', {
              time: formatDateTime(updatedDate, { hour: '2-digit', minute: '2-digit' }, language),
            })}
          </span>
        )}
        <Button
          variant="primary"
          leading={<Save size={15} />}
          loading={isSaving}
          onClick={() => {
            // Ignores clicks while a save is under way, so that a second click does not start
            // another one.
            if (!isSaving) void save();
          }}
        >
          {isSaving ? a('savingBtn') : a('saveBtn')}
        </Button>
      </div>

      <ContactPickerModal
        isOpen={pickerOpen}
        onClose={() => setPickerOpen(false)}
        selectedUserIds={targets}
        onConfirm={(ids) => draft({ targetUserIds: ids })}
        title={a('contactPickerTitle')}
        description={settings.audienceType === 'selected' ? tx('pickerSelected') : tx('pickerExcluded')}
      />
    </div>
  );
}
