/*
 * Holds the friendship side of the profile dialog: the friends list on the own profile, or the
 * status and block flag on another user's. An effect loads the part that fits the profile, and the
 * two actions send a change and then bring the local state in line. Each run of the effect raises
 * a counter; loads and actions remember its value and touch the state only while it still matches,
 * so a late answer cannot land on the next profile.
 */
import { useEffect, useRef, useState } from 'react';
import { useChatStore } from '../../core/chatStore';
import { useUiStore } from '../../core/uiStore';
import {
  fetchFriendStatus,
  fetchFriends,
  fetchIsBlockedByMe,
  sendFriendAction,
  type FriendAction,
  type FriendEntry,
  type FriendStatus,
} from './friendsApi';
import type { useTexts } from '../../foundation/i18n/catalogue';
import type { profileTexts } from './profileTexts';

export interface Friendship {
  /** Of the shown other user; null while it is fetched or after a failure. */
  status: FriendStatus | null;
  isBlocked: boolean;
  friends: FriendEntry[];
  friendBusy: boolean;
  blockBusy: boolean;
  changeFriendship(userId: string, action: FriendAction): Promise<void>;
  toggleBlock(): Promise<void>;
}

interface Subject {
  requestedId: string | null;
  ownId: string | undefined;
  isOwnProfile: boolean;
  shownUserId: string | undefined;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

export function useFriendship(
  subject: Subject,
  tx: ReturnType<typeof useTexts<typeof profileTexts.ru>>,
): Friendship {
  const { requestedId, ownId, isOwnProfile, shownUserId } = subject;
  const [status, setStatus] = useState<FriendStatus | null>(null);
  const [isBlocked, setBlocked] = useState(false);
  const [friends, setFriends] = useState<FriendEntry[]>([]);
  const [friendBusy, setFriendBusy] = useState(false);
  const [blockBusy, setBlockBusy] = useState(false);
  // Answers are applied only while the profile they were asked for is still the one shown.
  const shownKey = useRef(0);
  // Refreshed on each render, so an action reads the current subject when it is called, not the
  // one from the render that created it.
  const latest = useRef(subject);
  latest.current = subject;

  useEffect(() => {
    // Raised before the early return, so hiding the dialog also makes pending answers stale.
    const key = ++shownKey.current;
    if (!ownId || !requestedId) return;
    const stillShown = () => key === shownKey.current;
    if (isOwnProfile) {
      fetchFriends()
        .then((list) => stillShown() && setFriends(list))
        .catch(() => stillShown() && setFriends([]));
      return;
    }
    // Cleared before asking, or the previous user's status and block flag would stay visible until
    // the new answers arrive.
    setStatus(null);
    setBlocked(false);
    fetchFriendStatus(requestedId)
      .then((next) => stillShown() && setStatus(next ?? null))
      .catch(() => undefined);
    fetchIsBlockedByMe(requestedId)
      .then((blocked) => {
        // An answer without content leaves the flag at the false set above.
        if (blocked !== undefined && stillShown()) setBlocked(blocked);
      })
      .catch(() => undefined);
  }, [requestedId, ownId, isOwnProfile, shownUserId]);

  const changeFriendship = async (userId: string, action: FriendAction) => {
    const key = shownKey.current;
    // Read before the request: the answer belongs to the profile on which the action began.
    const onOwnList = latest.current.isOwnProfile;
    const { pushToast } = useUiStore.getState();
    setFriendBusy(true);
    try {
      const next = await sendFriendAction(userId, action);
      if (onOwnList) {
        // The action answers with a single status, so the whole list is fetched again.
        const list = await fetchFriends();
        if (key === shownKey.current) setFriends(list);
      } else if (key === shownKey.current) {
        setStatus(next ?? null);
      }
      // Outside the key check: the user hears the result even after moving to another profile.
      pushToast({ title: tx(`friendDone.${action}`), tone: 'success' });
    } catch (error) {
      pushToast({
        title: messageOf(error) || tx('couldNotUpdateFriends'),
        tone: 'error',
      });
    } finally {
      setFriendBusy(false);
    }
  };

  const toggleBlock = async () => {
    const userId = latest.current.shownUserId;
    if (!userId) return;
    const key = shownKey.current;
    const chats = useChatStore.getState();
    const { pushToast } = useUiStore.getState();
    setBlockBusy(true);
    try {
      if (isBlocked) {
        // A falsy result ends here without a toast from this hook; the finally block still frees
        // the button.
        if (!(await chats.unblockUser(userId))) return;
        if (key === shownKey.current) setBlocked(false);
        pushToast({ title: tx('userUnblocked'), tone: 'success' });
      } else {
        if (!(await chats.blockUser(userId))) return;
        if (key === shownKey.current) {
          setBlocked(true);
          // Blocking is taken to end the friendship, so the status is set without asking again.
          setStatus('none');
        }
        pushToast({ title: tx('userBlocked'), tone: 'info' });
      }
    } finally {
      setBlockBusy(false);
    }
  };

  return { status, isBlocked, friends, friendBusy, blockBusy, changeFriendship, toggleBlock };
}
