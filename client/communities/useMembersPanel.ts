import { useMemo, useState } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import type { Conversation, ConversationMember } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useTranslation } from '../foundation/i18n/translate';
import { communityTexts } from './communityTexts';
import { canAppointAdmins, canModerateFromMembersPanel } from './members';
import { isOwnerRow, memberName, memberSections, roleChangeBody } from './membersPanelRules';

// The members panel's search, its one open menu, and the three actions. Each action closes the menu
// first and reports only an accepted change; the store merges the server's answer into the list.

export function useMembersPanel(group: Conversation) {
  const { language } = useTranslation();
  const texts = communityTexts(language);
  const ownId = useAuthStore((s) => s.currentUser?.id);
  const [search, setSearch] = useState('');
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const sections = useMemo(() => memberSections(group, search), [group, search]);
  const managing = canModerateFromMembersPanel(group, ownId);
  const ownerViewer = canAppointAdmins(group, ownId);

  const hasActions = (member: ConversationMember) =>
    managing && member.userId !== ownId && !isOwnerRow(group, member);

  const toast = (title: string, body: string, tone: 'success' | 'info') =>
    useUiStore.getState().pushToast({ title, body, tone });

  const changeRole = async (member: ConversationMember) => {
    setMenuFor(null);
    const makeAdmin = member.role !== 'admin';
    const done = await useChatStore
      .getState()
      .updateGroupMemberRole(group.id, member.userId, roleChangeBody(makeAdmin, texts.admin));
    if (done) {
      toast(
        texts.roleUpdated,
        `${memberName(member, texts.user)}: ${makeAdmin ? texts.admin : texts.member}`,
        'success',
      );
    }
  };

  const toggleMute = async (member: ConversationMember) => {
    setMenuFor(null);
    const wasMuted = member.isMuted === true;
    if (await useChatStore.getState().muteGroupMember(group.id, member.userId, !wasMuted, 60)) {
      toast(wasMuted ? texts.unmuted : texts.userMuted, memberName(member, texts.user), 'info');
    }
  };

  const remove = async (member: ConversationMember) => {
    setMenuFor(null);
    if (await useChatStore.getState().removeGroupMember(group.id, member.userId)) {
      toast(texts.removed, memberName(member, texts.user), 'info');
    }
  };

  return {
    texts,
    group,
    search,
    setSearch,
    sections,
    ownerViewer,
    hasActions,
    menuFor,
    toggleMenu: (userId: string) => setMenuFor((current) => (current === userId ? null : userId)),
    openProfile: (userId: string) => useUiStore.getState().openProfile(userId),
    changeRole,
    toggleMute,
    remove,
  };
}

export type MembersPanelModel = ReturnType<typeof useMembersPanel>;
