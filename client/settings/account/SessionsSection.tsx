import { LogOut, Monitor, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { apiFetch, pathSegment } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import { useUiStore } from '../../core/uiStore';
import { Button } from '../../foundation/Button';
import { formatClockTime } from '../../foundation/formatters';
import { useTranslation } from '../../foundation/i18n/translate';
import { SectionHeader } from '../SectionHeader';
import { textsFor } from '../texts';
import { currentSessionId, otherSessionsPath, type LoginSession } from './sessionRules';
import '../accountTabs.css';

const ru = {
  title: 'Активные сессии',
  description: 'Просмотр и управление устройствами, на которых выполнен вход в ваш аккаунт Velmo.',
  othersTitle: 'Завершить все остальные сессии',
  othersText: 'Выход из аккаунта на всех остальных смартфонах, компьютерах и браузерах, кроме текущего.',
  othersButton: 'Завершить остальные',
  devices: (n: number) => `Активные устройства (${n})`,
  loading: 'Загрузка активных сессий...',
  empty: 'Активные сессии не найдены.',
  thisDevice: 'Это устройство',
  active: 'Активность',
  terminate: 'Завершить сессию',
  ended: 'Сессия успешно завершена',
  endFailed: 'Не удалось завершить сессию',
  othersEnded: 'Все остальные активные сессии завершены',
  othersFailed: 'Не удалось завершить другие сессии',
};
const en: typeof ru = {
  title: 'Active Sessions',
  description: 'View and manage devices currently logged into your Velmo account.',
  othersTitle: 'Terminate All Other Sessions',
  othersText: 'Logs out all other apps, mobile devices, and browser sessions except this one.',
  othersButton: 'Terminate Others',
  devices: (n: number) => `Active Devices (${n})`,
  loading: 'Loading active sessions...',
  empty: 'No active sessions found.',
  thisDevice: 'This Device',
  active: 'Active',
  terminate: 'Terminate session',
  ended: 'Session terminated',
  endFailed: 'Failed to terminate session',
  othersEnded: 'All other active sessions terminated',
  othersFailed: 'Failed to terminate other sessions',
};

export function SessionsSection() {
  const { language } = useTranslation();
  const text = textsFor(language, ru, en);
  const storedId = useAuthStore((s) => s.sessionId);
  const pushToast = useUiStore((s) => s.pushToast);
  const [sessions, setSessions] = useState<LoginSession[]>([]);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await apiFetch<LoginSession[]>('/api/users/sessions');
      setSessions(Array.isArray(answer) ? answer : []);
    } catch {
      // Nothing is reported: the list keeps what it showed.
    } finally {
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
      pushToast({ title: text.endFailed, tone: 'error' });
      return;
    }
    pushToast({ title: text.ended, tone: 'success' });
    setSessions((list) => list.filter((s) => s.id !== id));
  }

  async function endOthers() {
    try {
      await apiFetch(otherSessionsPath(useAuthStore.getState().sessionId), { method: 'DELETE' });
    } catch {
      pushToast({ title: text.othersFailed, tone: 'error' });
      return;
    }
    pushToast({ title: text.othersEnded, tone: 'success' });
    await load();
  }

  const current = currentSessionId(sessions, storedId);
  return (
    <div className="vsessions">
      <SectionHeader title={text.title} description={text.description} />
      <div className="vset-card vsessions__others">
        <div>
          <strong>{text.othersTitle}</strong>
          <div className="vset-muted">{text.othersText}</div>
        </div>
        <Button variant="danger" size="sm" leading={<LogOut size={14} />} onClick={() => void endOthers()}>
          {text.othersButton}
        </Button>
      </div>
      <h4 className="vset-heading">{text.devices(sessions.length)}</h4>
      {loading ? (
        <div className="vset-muted">{text.loading}</div>
      ) : sessions.length === 0 ? (
        <div className="vset-muted">{text.empty}</div>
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
                        {text.thisDevice}
                      </span>
                    )}
                  </div>
                  <div className="vset-muted">
                    IP: {session.ipAddress} ·{' '}
                    {[text.active, formatClockTime(session.lastActiveAt)].filter(Boolean).join(' ')}
                  </div>
                </div>
                {!isCurrent && (
                  <Button
                    variant="ghost"
                    size="icon"
                    title={text.terminate}
                    aria-label={text.terminate}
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
