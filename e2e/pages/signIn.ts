import { API_BASE } from '../../client/core/api';
import { useAuthStore } from '../../client/core/AuthStore';
import { mapUser } from '../../client/core/services';

/**
 * Signs a test page in without the form: the service's own sign-in request, and its answer handed to
 * the session store as the sign-in screen would hand it.
 */
export async function signIn(username: string, password: string): Promise<void> {
  const response = await fetch(`${API_BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  const { token, sessionId, user } = (await response.json()) as {
    token: string;
    sessionId: string;
    user: Parameters<typeof mapUser>[0];
  };
  useAuthStore.getState().setAuth(token, mapUser(user), sessionId);
}
