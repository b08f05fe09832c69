/** One login session of the account, as the service lists it. */
export interface LoginSession {
  id: string;
  deviceName: string;
  osName: string;
  ipAddress: string;
  lastActiveAt: string;
  isCurrent?: boolean;
}

/**
 * Which row is this device: the records' own `isCurrent` when the service sends it, else the stored
 * session id, else the first row.
 */
export function currentSessionId(sessions: readonly LoginSession[], storedId: string | null): string | null {
  if (sessions.some((s) => typeof s.isCurrent === 'boolean')) {
    return sessions.find((s) => s.isCurrent === true)?.id ?? null;
  }
  if (storedId) return sessions.find((s) => s.id === storedId)?.id ?? null;
  return sessions[0]?.id ?? null;
}

export const otherSessionsPath = (sessionId: string | null) =>
  `/api/users/sessions/other${sessionId ? `?currentSessionId=${encodeURIComponent(sessionId)}` : ''}`;
