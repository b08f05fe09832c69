import { useMemo, useRef, useState } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import type { Conversation, ConversationMember } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useTextTree } from '../foundation/i18n/catalogue';
import { communityTexts } from './communityTexts';
import { canAppointAdmins, canModerateFromMembersPanel } from './members';
import { memberName, memberSections, roleChangeBody } from './membersPanelRules';

// The members panel's search, its one open menu, and the three actions. Each action closes the menu
// first and reports only an accepted change; the store merges the server's answer into the list.

export interface MemberActions {
  toggleMenu(userId: string): void;
  openProfile(userId: string): void;
  changeRole(member: ConversationMember): Promise<void>;
  toggleMute(member: ConversationMember): Promise<void>;
  remove(member: ConversationMember): Promise<void>;
}

export function useMembersPanel(group: Conversation) {
  const texts = useTextTree(communityTexts);
  const ownId = useAuthStore((s) => s.currentUser?.id);
  const [search, setSearch] = useState('');
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const sections = useMemo(() => memberSections(group, search), [group, search]);
  const managing = canModerateFromMembersPanel(group, ownId);
  const ownerViewer = canAppointAdmins(group, ownId);

  // The row actions stay the same functions for the panel's life, so a row redraws only when its
  // own member changes: a long list then costs its new rows, not all of them, on every change.
  const latest = useRef({ group, texts });
  latest.current = { group, texts };
  const actions = useMemo<MemberActions>(() => {
    const toast = (title: string, body: string, tone: 'success' | 'info') =>
      useUiStore.getState().pushToast({ title, body, tone });
    return {
      toggleMenu: (userId) => setMenuFor((current) => (current === userId ? null : userId)),
      openProfile: (userId) => useUiStore.getState().openProfile(userId),
      async changeRole(member) {
        setMenuFor(null);
        const { group: chat, texts: say } = latest.current;
        const makeAdmin = member.role !== 'admin';
        const done = await useChatStore
          .getState()
          .updateGroupMemberRole(chat.id, member.userId, roleChangeBody(makeAdmin, say.admin));
        if (done) {
          toast(
            say.roleUpdated,
            `${memberName(member, say.user)}: ${makeAdmin ? say.admin : say.member}`,
            'success',
          );
        }
      },
      async toggleMute(member) {
        setMenuFor(null);
        const { group: chat, texts: say } = latest.current;
        const wasMuted = member.isMuted === true;
        if (await useChatStore.getState().muteGroupMember(chat.id, member.userId, !wasMuted, 60)) {
          toast(wasMuted ? say.unmuted : say.userMuted, memberName(member, say.user), 'info');
        }
      },
      async remove(member) {
        setMenuFor(null);
        const { group: chat, texts: say } = latest.current;
        if (await useChatStore.getState().removeGroupMember(chat.id, member.userId)) {
          toast(say.removed, memberName(member, say.user), 'info');
        }
      },
    };
  }, []);

  return {
    texts,
    group,
    search,
    setSearch,
    sections,
    ownerViewer,
    managing,
    ownId,
    menuFor,
    actions,
  };
}

export type MembersPanelModel = ReturnType<typeof useMembersPanel>;
