/*
 * Gives a settings view the notification permission and two actions: asking for that permission
 * and sending a test notification. A finished request ends in a toast through the caller's
 * pushToast, while a failed test is only logged. Both actions look at a shared mounted flag after
 * their await, so a late answer neither sets state nor shows a toast once the view is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { NotificationManager } from '../core/NotificationManager';
import type { Language } from '../core/SettingsService';
import type { ToastRequest } from '../core/uiStore';
import { textTreeIn } from '../foundation/i18n/catalogue';
import { notificationsTexts } from './notificationsTexts';

// The notifications tab's two pieces of life: the permission card's state, read when the tab opens,
// and the test button's busy spell, which lasts until 500 ms after the test has ended.

export const TEST_COOLDOWN_MS = 500;

export function useNotificationsSection(language: Language, pushToast: (toast: ToastRequest) => void) {
  const [permission, setPermission] = useState<NotificationPermission>(() =>
    NotificationManager.getPermission(),
  );
  const [testing, setTesting] = useState(false);
  // A ref guards against a second click, because the testing state changes only at the next render
  // and two quick clicks could both read it as false.
  const busy = useRef(false);
  const cooldown = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect once
    // more with the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (cooldown.current) clearTimeout(cooldown.current);
    };
  }, []);

  const toasts = textTreeIn(notificationsTexts, language).toasts;

  const allow = async () => {
    const answer = await NotificationManager.requestPermission();
    if (!mounted.current) return;
    setPermission(answer);
    if (answer === 'granted') pushToast({ title: toasts.granted, tone: 'success' });
    else pushToast({ title: toasts.denied, tone: 'error' });
  };

  const test = async () => {
    if (busy.current) return;
    busy.current = true;
    setTesting(true);
    try {
      await NotificationManager.sendTestNotification();
      if (mounted.current) pushToast({ title: toasts.tested, tone: 'info' });
    } catch (error) {
      console.warn('[Settings] Test notification failed:', error);
    } finally {
      // Success and failure both pass here: a send that takes 200 ms keeps the button busy for
      // about 700 ms.
      if (mounted.current)
        cooldown.current = setTimeout(() => {
          cooldown.current = null;
          busy.current = false;
          setTesting(false);
        }, TEST_COOLDOWN_MS);
    }
  };

  return { permission, testing, allow, test };
}
