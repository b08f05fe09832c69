/*
 * Shows how much local storage each category takes, lets the user change cache limits and
 * auto-download preferences, and runs the cleanups. The figures come from one measurement by the
 * manager, kept in state and repeated after a cleanup so that the total, bar, legend and rows
 * agree. Preferences aren't copied into state: they are read from the settings prop and written
 * back as a patch. The clear and reset buttons open a confirmation dialog, whose own button starts
 * the work, while the retention cleanup runs at once.
 */
import {
  Database,
  FolderOpen,
  Globe,
  HardDrive,
  KeyRound,
  Loader2,
  RefreshCw,
  Settings2,
  Trash2,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Settings, SettingsPatch, StorageSettings } from '../../core/SettingsService';
import type { ToastRequest } from '../../core/uiStore';
import { Button } from '../../foundation/Button';
import { classNames } from '../../foundation/classNames';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { DAYS, MESSAGES } from '../../foundation/i18n/countedWords';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { formatCount } from '../../foundation/plural';
import { Select } from '../../foundation/Select';
import { SectionHeader } from '../SectionHeader';
import { SettingsRow } from '../SettingsRow';
import { Switch } from '../Switch';
import {
  formatByteSize,
  storageManager,
  type StorageCategory,
  type StorageOverview,
} from '../storageManager';
import { limitShare, type Confirmation } from './storageRules';
import {
  localizeStorageCategory,
  MONTHS,
  PIECES,
  RETENTION_DAYS,
  SAVED_MESSAGES,
  storageTexts,
  WEEKS,
} from './storageTexts';
import '../accountTabs.css';

export interface StorageSectionProps {
  settings: Settings;
  update: (patch: SettingsPatch) => Promise<void>;
  pushToast: (toast: ToastRequest) => void;
  /** The cleanups' owner; a test or bench may hand in its own. */
  manager?: typeof storageManager;
}

/**
 * A new id in `StorageCategory` needs an entry here before `row` can draw its card.
 */
const ICONS = {
  messages: Database,
  media: HardDrive,
  networkCache: Globe,
  appData: Settings2,
  cryptoKeys: KeyRound,
};
/**
 * The confirmed cleanup under way, or null for none. The draft reset has no value here because
 * `resetDrafts` doesn't track progress, so its dialog shows no running label.
 */
type Running = 'all' | 'messages' | 'media' | null;

export function StorageSection({
  settings,
  update,
  pushToast,
  manager = storageManager,
}: StorageSectionProps) {
  const language = useLanguageStore((s) => s.language);
  const text = useTextTree(storageTexts);
  const count = (n: number, word: Parameters<typeof formatCount>[1]) => formatCount(n, word, language);
  // Null until a measurement succeeds. A later failure leaves the last good figures in place,
  // since `measure` sets this only on success.
  const [overview, setOverview] = useState<StorageOverview | null>(null);
  // True only until the first measurement settles. A manual refresh uses `refreshing` instead, so
  // the category list stays visible while the figures are recalculated.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [running, setRunning] = useState<Running>(null);
  const [confirm, setConfirm] = useState<Confirmation | null>(null);
  const [pruning, setPruning] = useState(false);
  // A ref rather than state, so that async code started in an earlier render still reads the
  // current value.
  const mounted = useRef(true);
  const storage = settings.storage;

  useEffect(() => {
    // Set again here and not only as the initial value: when React repeats an effect's cleanup and
    // setup, as Strict Mode does in development, the ref would otherwise stay false and `live`
    // would drop every later state change.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // State changes after the tab is gone are skipped; the toasts still come.
  const live = useCallback(<T,>(apply: () => T) => (mounted.current ? apply() : undefined), []);

  // Absorbs a failure of the manager, so the returned promise doesn't reject for it. `runAction`
  // relies on this: if the deletion worked but the new measurement fails, the error is only logged
  // and no failure toast follows the success one.
  const measure = useCallback(async () => {
    try {
      const next = await manager.getStorageOverview();
      live(() => setOverview(next));
    } catch (error) {
      console.error('Failed to load storage stats:', error);
    } finally {
      live(() => setLoading(false));
    }
  }, [manager, live]);

  // `measure` changes identity only with the manager, so this runs on mount and again if another
  // manager is handed in, not after each render.
  useEffect(() => {
    void measure();
  }, [measure]);

  // Sends the whole `storage` object with the changed fields on top. Choosing 512 MB, for example,
  // sends the current fields plus `cacheLimitMb: 512`.
  const write = (patch: Partial<StorageSettings>) => update({ storage: { ...storage, ...patch } });
  const desktop = overview?.isDesktop ?? false;
  const total = overview?.totalUsageBytes ?? 0;
  // `??` and not `||`, because a stored 0 means unlimited and must survive; only a missing value
  // becomes 1024.
  const limitMb = storage.cacheLimitMb ?? 1024;
  // With 900 MB used of 1024 MB the ratio is 87.89 %, which rounds to 88 and passes the 85
  // threshold of the warning chip. An unlimited limit gives 0, so the warning can't appear.
  const share = limitShare(total, limitMb);
  // In days. A stored 0 is kept as well: it stands for keeping messages forever and disables the
  // Apply button.
  const retention = storage.autoClearCacheDays ?? 30;
  const categoryOf = (id: StorageCategory['id']) => overview?.categories.find((c) => c.id === id);

  // Runs the cleanup the dialog confirmed. The order is toast, new measurement, then closing the
  // dialog, so its button stays disabled until the fresh figures are in. A thrown error skips the
  // measurement, but the dialog still closes.
  async function runAction(action: 'all' | 'messages' | 'media') {
    live(() => setRunning(action));
    try {
      if (action === 'all') {
        const { freedBytes } = await manager.clearAllCache();
        pushToast({
          title: text.allDone,
          body:
            freedBytes > 0
              ? fillPlaceholders(text.freed, { size: formatByteSize(freedBytes) })
              : text.allRemoved,
          tone: 'success',
        });
      } else if (action === 'messages') {
        const { freedCount } = await manager.clearMessagesCache();
        pushToast({
          title: text.messagesDone,
          body: fillPlaceholders(text.messagesBody, { messages: count(freedCount, SAVED_MESSAGES) }),
          tone: 'success',
        });
      } else if (await manager.clearDownloads()) {
        pushToast({ title: text.mediaDone, tone: 'success' });
      } else {
        // False is a failure reported without throwing, so the figures are still measured again
        // below. A thrown error goes to the catch block instead.
        pushToast({ title: text.mediaFailed, tone: 'error' });
      }
      await measure();
    } catch (error) {
      // Only the full cleanup shows the error's own message, and only when an `Error` with a
      // non-empty one was thrown. The other two use fixed translated texts whatever the cause.
      const failed =
        action === 'all'
          ? error instanceof Error && error.message
            ? error.message
            : text.allFailed
          : action === 'messages'
            ? text.messagesFailed
            : text.mediaFailed;
      pushToast({ title: failed, tone: 'error' });
    } finally {
      live(() => {
        setRunning(null);
        setConfirm(null);
      });
    }
  }

  // Ends in one of three ways: true needs no toast, false gets an explanation of where a browser
  // saves files, and an exception gets the failure toast.
  async function openFolder() {
    try {
      if (!(await manager.openDownloadsFolder())) {
        pushToast({ title: text.folderTitle, body: text.folderBrowser, tone: 'info' });
      }
    } catch {
      pushToast({ title: text.folderFailed, tone: 'error' });
    }
  }

  // Works without a dialog. The period is the one from the render in which the button was clicked,
  // so the deletion and the toast name the same number of days even if the setting changes
  // meanwhile.
  async function applyRetention() {
    setPruning(true);
    try {
      const removed = await manager.pruneOlderThan(retention);
      pushToast({
        title: text.pruneDone,
        body:
          removed > 0
            ? fillPlaceholders(text.pruned, {
                messages: count(removed, MESSAGES),
                days: count(retention, RETENTION_DAYS),
              })
            : text.nothingOld,
        tone: 'success',
      });
      await measure();
    } catch {
      pushToast({ title: text.pruneFailed, tone: 'error' });
    } finally {
      live(() => setPruning(false));
    }
  }

  // The removal has to come before the measurement, or the new figures could still count the
  // removed entries. The dialog closes last, after the toast.
  async function resetDrafts() {
    manager.clearDraftsAndTemp();
    await measure();
    pushToast({ title: text.resetDone, tone: 'success' });
    live(() => setConfirm(null));
  }

  const busy = running !== null;
  // A limit of 1024 MB is converted to bytes and reads "1 GB (limit)" in English; 0 reads
  // "unlimited" without a figure.
  const limitText =
    limitMb === 0 ? text.unlimited : `${formatByteSize(limitMb * 1024 * 1024)} ${text.limitWord}`;

  // Draws one category card. The messages button stays in place and is disabled when there is
  // nothing to clear, whereas the media clear button is absent without files, and both media
  // buttons need the desktop. The icon background appends `22` to the colour as an alpha pair,
  // which is valid CSS only if `category.color` is a six-digit hex value.
  const row = (category: StorageCategory) => {
    const shown = localizeStorageCategory(category, language, desktop);
    const Icon = ICONS[category.id];
    return (
      <div key={category.id} className="vset-card vstorage__category" data-category={category.id}>
        <span className="vstorage__icon" style={{ color: category.color, background: `${category.color}22` }}>
          <Icon size={18} aria-hidden="true" />
        </span>
        <div className="vstorage__category-text">
          <div className="vstorage__category-title">
            {shown.title}
            {shown.count && <span className="vchip">{shown.count}</span>}
            {shown.badge && <span className="vchip">{shown.badge}</span>}
          </div>
          <div className="vset-muted">{shown.description}</div>
        </div>
        <div className="vstorage__category-side">
          <strong>{formatByteSize(category.bytes)}</strong>
          <div className="vstorage__category-buttons">
            {category.id === 'media' && desktop && (
              <Button
                variant="secondary"
                size="xs"
                leading={<FolderOpen size={12} />}
                onClick={() => void openFolder()}
              >
                {text.open}
              </Button>
            )}
            {category.id === 'messages' && (
              <Button
                variant="ghost"
                size="xs"
                disabled={category.bytes <= 0 || busy}
                onClick={() => setConfirm('messages')}
              >
                {text.clear}
              </Button>
            )}
            {category.id === 'media' && desktop && category.bytes > 0 && (
              <Button variant="ghost" size="xs" disabled={busy} onClick={() => setConfirm('media')}>
                {text.clear}
              </Button>
            )}
            {category.id === 'appData' && (
              <Button variant="ghost" size="xs" onClick={() => setConfirm('temp')}>
                {text.reset}
              </Button>
            )}
          </div>
        </div>
      </div>
    );
  };

  // The choice goes through `Number` before it is written, so that comparisons such as `retention
  // === 0` keep working. The computed key pairs value and field only at run time, so callers must
  // pass fields that hold numbers.
  const select = (field: keyof StorageSettings, value: number, options: readonly [number, string][]) => (
    <Select
      value={value}
      options={options.map(([v, label]) => ({ value: v, label }))}
      onChange={(v) => void write({ [field]: Number(v) })}
      size="sm"
      align="right"
    />
  );
  // The caller decides `on`, and that is where the defaults live: a check with `=== true` leaves
  // an unset option off (auto-clear, files), one with `!== false` leaves it on (photos, audio).
  const toggle = (field: keyof StorageSettings, on: boolean, label: string) => (
    <Switch checked={on} onChange={(next) => void write({ [field]: next })} label={label} />
  );

  // The dialog near the end takes its texts by the value of `confirm`. The full cleanup has a
  // three-part text with a bold middle and the draft reset a fixed one; the other two are filled
  // with a count, from the messages category or from `downloadsCount`, with 0 when it is unknown.
  return (
    <div className="vstorage">
      <div className="vstorage__head">
        <SectionHeader title={text.title} description={text.description} />
        <Button
          variant="secondary"
          size="sm"
          disabled={loading || refreshing}
          leading={<RefreshCw size={14} className={classNames({ vspin: refreshing })} />}
          onClick={() => {
            setRefreshing(true);
            void measure().finally(() => live(() => setRefreshing(false)));
          }}
        >
          {refreshing ? text.calculating : text.refresh}
        </Button>
      </div>

      <div className="vset-card vstorage__usage" data-testid="storage-usage">
        <div className="vset-muted">{text.usage}</div>
        <div className="vstorage__total">
          <strong data-testid="storage-total">{formatByteSize(total)}</strong>{' '}
          <span className="vset-muted">
            {text.of} {limitText}
          </span>
          <span className="vstorage__chips">
            {share >= 85 && (
              <span className="vchip vchip--warn" data-testid="storage-warning">
                {fillPlaceholders(text.almostFull, { percent: share })}
              </span>
            )}
            <span className="vchip" data-testid="storage-share">
              {fillPlaceholders(text.share, { percent: share })}
            </span>
          </span>
        </div>
        <div className="vstorage__bar" data-testid="storage-bar">
          {total > 0 &&
            overview?.categories
              .filter((c) => c.bytes > 0)
              .map((c) => {
                // Widths are shares of the total with a floor of 1 %, so that small categories
                // stay visible: 5 MB of 1000 MB is 0.5 % and is drawn as 1 %. The widths can
                // therefore add up to a little over 100 %. The check on `total` above rules out a
                // division by zero.
                const shown = localizeStorageCategory(c, language, desktop);
                return (
                  <span
                    key={c.id}
                    data-segment={c.id}
                    title={`${shown.title}: ${formatByteSize(c.bytes)}`}
                    style={{ width: `${Math.max((c.bytes / total) * 100, 1)}%`, background: c.color }}
                  />
                );
              })}
        </div>
        <div className="vstorage__legend">
          {overview?.categories.map((c) => (
            <span key={c.id} data-legend={c.id}>
              <span className="vstorage__dot" style={{ background: c.color }} />
              {localizeStorageCategory(c, language, desktop).title} {formatByteSize(c.bytes)}
            </span>
          ))}
        </div>
      </div>

      <h4 className="vset-heading">{text.breakdown}</h4>
      <div className="vstorage__categories">
        {loading && !overview ? <Loader2 size={18} className="vspin" /> : overview?.categories.map(row)}
      </div>

      <h4 className="vset-heading">{text.limits}</h4>
      <SettingsRow title={text.rows.cacheLimitMb.title} description={text.rows.cacheLimitMb.description}>
        {select('cacheLimitMb', limitMb, [
          [256, '256 MB'],
          [512, '512 MB'],
          [1024, '1 GB'],
          [2048, '2 GB'],
          [5120, '5 GB'],
          [0, text.unlimitedOption],
        ])}
      </SettingsRow>
      <SettingsRow
        title={text.rows.autoClearCacheDays.title}
        description={text.rows.autoClearCacheDays.description}
      >
        <span className="vsecurity__buttons">
          {select('autoClearCacheDays', retention, [
            [3, count(3, DAYS)],
            [7, count(1, WEEKS)],
            [30, count(1, MONTHS)],
            [0, text.keepForever],
          ])}
          <Button
            variant="secondary"
            size="xs"
            disabled={pruning || retention === 0}
            onClick={() => void applyRetention()}
          >
            {pruning ? text.cleaning : text.apply}
          </Button>
        </span>
      </SettingsRow>
      <SettingsRow title={text.rows.autoClear.title} description={text.rows.autoClear.description}>
        {toggle('autoClear', storage.autoClear === true, text.rows.autoClear.title)}
      </SettingsRow>

      <h4 className="vset-heading">{text.autoDownload}</h4>
      <SettingsRow
        title={text.rows.autoDownloadPhotos.title}
        description={text.rows.autoDownloadPhotos.description}
      >
        {toggle(
          'autoDownloadPhotos',
          storage.autoDownloadPhotos !== false,
          text.rows.autoDownloadPhotos.title,
        )}
      </SettingsRow>
      <SettingsRow
        title={text.rows.autoDownloadAudio.title}
        description={text.rows.autoDownloadAudio.description}
      >
        {toggle('autoDownloadAudio', storage.autoDownloadAudio !== false, text.rows.autoDownloadAudio.title)}
      </SettingsRow>
      <SettingsRow
        title={text.rows.autoDownloadFiles.title}
        description={text.rows.autoDownloadFiles.description}
      >
        {toggle('autoDownloadFiles', storage.autoDownloadFiles === true, text.rows.autoDownloadFiles.title)}
      </SettingsRow>
      <SettingsRow
        title={text.rows.autoDownloadMaxMb.title}
        description={text.rows.autoDownloadMaxMb.description}
      >
        {select(
          'autoDownloadMaxMb',
          storage.autoDownloadMaxMb ?? 25,
          [5, 10, 25, 50, 100].map((mb) => [mb, fillPlaceholders(text.upTo, { mb })]),
        )}
      </SettingsRow>

      <h4 className="vset-heading">{text.cleanup}</h4>
      <div className="vstorage__cleanup">
        <Button
          variant="danger"
          leading={<Trash2 size={15} />}
          disabled={busy}
          onClick={() => setConfirm('all')}
        >
          {text.clearAll}
        </Button>
        <Button variant="secondary" disabled={busy} onClick={() => setConfirm('temp')}>
          {text.resetDrafts}
        </Button>
      </div>

      {confirm && (
        <div className="vstorage__backdrop">
          <div
            className="vsecurity__dialog"
            role="dialog"
            aria-label={text.confirm[confirm].title}
            data-confirm={confirm}
          >
            <h4 className="vsecurity__dialog-title">{text.confirm[confirm].title}</h4>
            <p className="vstorage__confirm-text">
              {confirm === 'all' ? (
                <>
                  {text.confirm.all.lead}
                  {'\n\n'}
                  <strong>{text.confirm.all.strong}</strong> {text.confirm.all.tail}
                </>
              ) : confirm === 'temp' ? (
                text.confirm.temp.text
              ) : (
                fillPlaceholders(text.confirm[confirm].text, {
                  count: count(
                    confirm === 'messages'
                      ? (categoryOf('messages')?.count ?? 0)
                      : (overview?.downloadsCount ?? 0),
                    PIECES,
                  ),
                })
              )}
            </p>
            <div className="vsecurity__dialog-buttons">
              <Button variant="ghost" size="sm" onClick={() => setConfirm(null)}>
                {text.cancel}
              </Button>
              {confirm === 'temp' ? (
                <Button variant="primary" size="sm" onClick={() => void resetDrafts()}>
                  {text.confirm.temp.button}
                </Button>
              ) : (
                <Button
                  variant="danger"
                  size="sm"
                  disabled={running === confirm}
                  onClick={() => void runAction(confirm)}
                >
                  {running === confirm ? text.confirm[confirm].running : text.confirm[confirm].button}
                </Button>
              )}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
