/*
 * Gathers everything the community sidebar shows and does into one model object for its view.
 * Counts, channel layout, rights and the user's role are derived from `group` and the signed-in
 * user, while the filter, collapsed categories and open dialogs are local state. Voice data is
 * read from the voice room store, which is asked for fresh presence whenever the community
 * changes. Operations call the stores through `getState()`, so they act on the state at the time
 * of the click and need no subscription.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useVoiceRoomStore } from '../calls/voiceRoomStore';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { useMessageStore } from '../core/messageStore';
import type { CommunityChannel, Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useTextTree } from '../foundation/i18n/catalogue';
import { communityTexts } from './communityTexts';
import { canInviteFromSidebar, canManageChannels, canOpenSettings } from './members';
import { channelLayout, communityCounts, ownRoleOf } from './sidebarRules';
import { isVoiceChannel } from './voiceChannel';

// The community sidebar's state and operations: the filter, the collapsed categories, the dialogs it
// opens, and selecting a channel, which for a voice channel also joins its room.

export interface CreateChannelTarget {
  open: boolean;
  /**
   * Left undefined when the dialog is opened without a category.
   */
  categoryId?: string;
}

export function useCommunitySidebar(group: Conversation) {
  const texts = useTextTree(communityTexts);
  const currentUser = useAuthStore((s) => s.currentUser);
  const ownId = currentUser?.id;
  // The selector builds a new object on each call. The shallow comparison keeps the sidebar from
  // redrawing on voice store changes that touch none of these fields.
  const voice = useVoiceRoomStore(
    useShallow((s) => ({
      isConnected: s.isConnected,
      activeCommunityId: s.activeCommunityId,
      activeChannelId: s.activeChannelId,
      activeChannelTitle: s.activeChannelTitle,
      isMicMuted: s.isMicMuted,
      isDeafened: s.isDeafened,
      isReconnecting: s.isReconnecting,
      connectionQuality: s.connectionQuality,
    })),
  );
  // Selects this community's entry alone, so a change to another community's entry does not by
  // itself redraw this sidebar.
  const presence = useVoiceRoomStore((s) => s.communityVoiceMap[group.id]);

  const [filter, setFilter] = useState('');
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [descriptionOpen, setDescriptionOpen] = useState(false);
  const [createChannel, setCreateChannel] = useState<CreateChannelTarget>({ open: false });
  const [addMembersOpen, setAddMembersOpen] = useState(false);

  useEffect(() => {
    // Depends on the id and not on `group`, so a new record of the same community does not cause
    // another request.
    void useVoiceRoomStore.getState().fetchCommunityVoicePresence(group.id);
  }, [group.id]);

  const rights = {
    manageChannels: canManageChannels(group, ownId),
    openSettings: canOpenSettings(group, ownId),
    invite: canInviteFromSidebar(group, ownId),
  };
  const counts = useMemo(() => communityCounts(group), [group]);
  const layout = useMemo(() => channelLayout(group, filter), [group, filter]);
  // Being connected is not enough, because the room may belong to another community.
  const joinedHere = voice.isConnected && voice.activeCommunityId === group.id;

  const toggleCategory = useCallback((categoryId: string) => {
    setCollapsed((current) => {
      // React compares state by reference, so the set is copied instead of changed in place.
      const next = new Set(current);
      // `delete` returns true only if the id was present, which makes this one line a toggle: with
      // {a}, toggling a gives an empty set and toggling b gives {a, b}.
      if (!next.delete(categoryId)) next.add(categoryId);
      return next;
    });
  }, []);

  const selectChannel = useCallback(
    (channel: CommunityChannel) => {
      useChatStore.getState().setActiveChannel(group.id, channel.id);
      useUiStore.getState().setNav('chats');
      // Messages are loaded by the community's id, not the channel's, and also when the channel is
      // a voice one.
      void useMessageStore.getState().load(group.id);
      // A voice channel is both selected and joined; the join is started without waiting for the
      // message load.
      if (isVoiceChannel(channel)) {
        void useVoiceRoomStore
          .getState()
          .joinVoiceRoom(group.id, channel.id, channel.title || texts.voiceFallback);
      }
    },
    [group.id, texts.voiceFallback],
  );

  const disconnect = useCallback(() => {
    // The call is not awaited, so the toast appears without waiting for the room to be left.
    void useVoiceRoomStore.getState().leaveVoiceRoom();
    useUiStore.getState().pushToast({ title: texts.leftVoice, tone: 'info' });
  }, [texts.leftVoice]);

  return {
    texts,
    currentUser,
    ownRole: ownRoleOf(group, ownId),
    rights,
    counts,
    layout,
    filter,
    setFilter,
    collapsed,
    toggleCategory,
    descriptionOpen,
    toggleDescription: () => setDescriptionOpen((open) => !open),
    voice,
    joinedHere,
    presence,
    selectChannel,
    disconnect,
    createChannel,
    // The whole target is replaced, so opening without an argument after opening for cat_a clears
    // the earlier category.
    openCreateChannel: (categoryId?: string) => setCreateChannel({ open: true, categoryId }),
    // Only `open` changes here; the category stays in the target until the next opening replaces
    // it.
    closeCreateChannel: () => setCreateChannel((target) => ({ ...target, open: false })),
    addMembersOpen,
    openAddMembers: () => setAddMembersOpen(true),
    closeAddMembers: () => setAddMembersOpen(false),
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the users of this type
 * without a second edit.
 */
export type CommunitySidebarModel = ReturnType<typeof useCommunitySidebar>;
