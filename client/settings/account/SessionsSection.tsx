/*
 * Shows the account's login sessions and lets the user end one of them or all the others. The list
 * is fetched on mount into local state. Ending one session drops its row locally once the request
 * has succeeded, while ending the others fetches the list again. A failed deletion shows an error
 * toast and leaves the list alone. Which row is this device is worked out at each render from the
 * list and the stored session id.
 */
import { LogOut, Monitor, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { apiFetch, pathSegment } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import { useUiStore } from '../../core/uiStore';
import { Button } from '../../foundation/Button';
import { formatClockTime } from '../../foundation/formatters';
import { useTexts } from '../../foundation/i18n/catalogue';
import { SectionHeader } from '../SectionHeader';
import { currentSessionId, otherSessionsPath, type LoginSession } from './sessionRules';
import { sessionsTexts } from './sessionsTexts';
import '../accountTabs.css';

export function SessionsSection() {
  const tx = useTexts(sessionsTexts);
  const storedId = useAuthStore((s) => s.sessionId);
  const pushToast = useUiStore((s) => s.pushToast);
  const [sessions, setSessions] = useState<LoginSession[]>([]);
  // Starts as true so that the first render, before the effect has run, shows the loading text and
  // not the empty-list text.
  const [loading, setLoading] = useState(true);

  // The empty dependency list keeps `load` the same function across renders. The effect below
  // depends on it, so a new function each time would fetch again after every render.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await apiFetch<LoginSession[]>('/api/users/sessions');
      // An answer that is not an array becomes an empty list, because the render reads `length`
      // and calls `map` on it.
      setSessions(Array.isArray(answer) ? answer : []);
    } catch {
      // Nothing is reported: the list keeps what it showed.
    } finally {
      // Runs after a failure too; otherwise the loading text would stay in place of the list.
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  async function endOne(id: string) {
    try {
      await apiFetch(`/api/users/sessions/${pathSegment(id)}`, { method: 'DELETE' });
    } catch {
      pushToast({ title: tx('endFailed'), tone: 'error' });
      // Leaving here keeps the row, since the session was not confirmed as ended.
      return;
    }
    pushToast({ title: tx('ended'), tone: 'success' });
    // Filters the latest list, not the one this render captured, so two deletions that overlap do
    // not bring back each other's row.
    setSessions((list) => list.filter((s) => s.id !== id));
  }

  async function endOthers() {
    try {
      // Reads the session id at the moment of the click, not the value captured by the last
      // render.
      await apiFetch(otherSessionsPath(useAuthStore.getState().sessionId), { method: 'DELETE' });
    } catch {
      pushToast({ title: tx('othersFailed'), tone: 'error' });
      return;
    }
    pushToast({ title: tx('othersEnded'), tone: 'success' });
    // Which sessions remain is the service's answer, so the list is read again, not filtered here.
    await load();
  }

  // May be null when no row matches; then no row carries the chip and each one gets an end button.
  const current = currentSessionId(sessions, storedId);
  return (
    <div className="vsessions">
      <SectionHeader title={tx('title')} description={tx('description')} />
      <div className="vset-card vsessions__others">
        <div>
          <strong>{tx('othersTitle')}</strong>
          <div className="vset-muted">{tx('othersText')}</div>
        </div>
        <Button variant="danger" size="sm" leading={<LogOut size={14} />} onClick={() => void endOthers()}>
          {tx('othersButton')}
        </Button>
      </div>
      <h4 className="vset-heading">{tx('devices', { count: sessions.length })}</h4>
      {loading ? (
        <div className="vset-muted">{tx('loading')}</div>
      ) : sessions.length === 0 ? (
        <div className="vset-muted">{tx('empty')}</div>
      ) : (
        <ul className="vsessions__list">
          {sessions.map((session) => {
            const isCurrent = session.id === current;
            return (
              <li key={session.id} className="vset-card vsessions__row" data-session={session.id}>
                <Monitor size={20} className="vsessions__icon" aria-hidden="true" />
                <div className="vsessions__text">
                  <div className="vsessions__device">
                    {session.deviceName} ({session.osName})
                    {isCurrent && (
                      <span className="vchip vchip--current" data-testid="this-device">
                        <span className="vchip__dot vchip__dot--pulse" aria-hidden="true" />
                        {tx('thisDevice')}
                      </span>
                    )}
                  </div>
                  <div className="vset-muted">
                    {tx('address', { address: session.ipAddress })} ·{' '}
                    {[tx('active'), formatClockTime(session.lastActiveAt)].filter(Boolean).join(' ')}
                  </div>
                </div>
                {!isCurrent && (
                  <Button
                    variant="ghost"
                    size="icon"
                    title={tx('terminate')}
                    aria-label={tx('terminate')}
                    onClick={() => void endOne(session.id)}
                  >
                    <Trash2 size={16} />
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
