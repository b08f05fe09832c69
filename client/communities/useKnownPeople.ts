import { useMemo } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { useUserStore } from '../core/userStore';
import { addMemberCandidates } from './addMembersRules';

// The people the creation dialogs offer while their search is empty: every member of every chat
// and every cached user, without the signed-in user.

const NOBODY: ReadonlySet<string> = new Set();

export function useKnownPeople() {
  const ownId = useAuthStore((s) => s.currentUser?.id);
  const conversations = useChatStore((s) => s.conversations);
  const usersById = useUserStore((s) => s.usersById);
  const known = useMemo(
    () => addMemberCandidates(conversations, usersById, ownId, NOBODY),
    [conversations, usersById, ownId],
  );
  return { ownId, known };
}
