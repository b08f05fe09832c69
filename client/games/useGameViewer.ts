// The signed-in viewer as the game views compare ids.

import { useMemo } from 'react';
import { useAuthStore } from '../core/AuthStore';
import type { MyIdentity } from './gameRules';

export function useMyIdentity(): MyIdentity {
  const user = useAuthStore((s) => s.currentUser);
  return useMemo(
    () => ({
      id: user?.id ?? '',
      username: user?.profile?.username ?? '',
      displayName: user?.profile?.displayName ?? '',
    }),
    [user],
  );
}
