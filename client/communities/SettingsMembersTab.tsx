/*
 * Lists a conversation's members and lets the user change roles, mute, unmute and remove them. A
 * row does not call the store: it reports an action name and its member to onAction, which either
 * calls the store or fills the parent's editor or muteTarget, and a filled one opens its panel.
 * The panels finish the job through saveMemberRole and muteMemberFor, which clear that state again
 * on success. Rows are memoised, and onAction and renderRow are kept between renders so that
 * typing in a panel need not redraw the whole list.
 */
import { memo, useCallback, useState } from 'react';
import { Shield, Trash2, Volume2, VolumeX, X } from 'lucide-react';
import { useChatStore } from '../core/chatStore';
import type { Language } from '../core/SettingsService';
import type { Conversation, ConversationMember } from '../core/types';
import { readableTextOn } from '../core/theme';
import { useUiStore } from '../core/uiStore';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { fillPlaceholders } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { Select } from '../foundation/Select';
import type { ConversationTexts } from './conversationTexts';
import { ChunkedRows } from './ChunkedRows';
import { isMemberMuted, memberBadge } from './members';
import { profileOfMember } from './profileRules';
import { useProgressiveRows } from './useProgressiveRows';
import {
  MUTE_LENGTHS,
  muteLengthLabel,
  PERMISSION_FLAGS,
  roleUpdateBody,
  seedRoleEditor,
  type RoleEditor,
} from './settingsRules';

/**
 * One shared array for chats without a member list; a fresh [] on each render would reach
 * ChunkedRows as changed items.
 */
const NO_MEMBERS: readonly ConversationMember[] = [];

// The members tab: roles, badges and admin rights in the role editor, timed mutes in the mute
// panel, and removal. Both panels may be open at once and outlive a tab change.

export interface MuteTarget {
  userId: string;
  name: string;
}

export interface SettingsMembersTabProps {
  chat: Conversation;
  ownId: string | undefined;
  /**
   * The unsaved draft of one member's role; null means the panel is closed.
   */
  editor: RoleEditor | null;
  /**
   * Replaces the whole draft rather than merging, so RoleEditorPanel spreads the old one into each
   * change. It is also a dependency of onAction, so it should keep its identity between renders.
   */
  setEditor: (editor: RoleEditor | null) => void;
  muteTarget: MuteTarget | null;
  setMuteTarget: (target: MuteTarget | null) => void;
  texts: ConversationTexts;
}

const STAND_IN_COLOR = '#6c63ff';
/** A member row's height before it has been drawn once, as ConversationDialogs.css gives it. */
const ROW_REM = 2.75;
const toast = (title: string, tone: 'success' | 'error' | 'info') =>
  useUiStore.getState().pushToast({ title, tone });

export function SettingsMembersTab({
  chat,
  ownId,
  editor,
  setEditor,
  muteTarget,
  setMuteTarget,
  texts,
}: SettingsMembersTabProps) {
  const { t, language } = useTranslation();
  const [savingRole, setSavingRole] = useState(false);
  const members = chat.members ?? NO_MEMBERS;
  const channel = chat.kind === 'channel';
  // Looked up afresh on each render, so the panel follows changes to the member; undefined when
  // the member is no longer in the list, and the panel then falls back to the user id.
  const selected = editor ? members.find((m) => m.userId === editor.userId) : undefined;
  const drawn = useProgressiveRows(members.length, chat.id);

  const saveMemberRole = async () => {
    if (!editor || savingRole) return;
    setSavingRole(true);
    try {
      if (
        await useChatStore.getState().updateGroupMemberRole(chat.id, editor.userId, roleUpdateBody(editor))
      ) {
        toast(texts.roleSaved, 'success');
        // Closes the panel on success only; after a refusal or an error the draft stays open to be
        // saved again.
        setEditor(null);
      } else toast(texts.roleSaveFailed, 'error');
    } catch {
      toast(texts.roleSaveError, 'error');
    } finally {
      setSavingRole(false);
    }
  };

  // The minutes come from a MUTE_LENGTHS entry, and 0 counts as a choice like the others: its
  // button gets the primary style and the value is passed on, since the guard tests only the
  // target.
  const muteMemberFor = async (minutes: number) => {
    if (!muteTarget) return;
    // The third argument is the wanted state, true to mute here and false to unmute in onAction,
    // so a length is passed only here. Without a truthy answer the panel stays open.
    if (await useChatStore.getState().muteGroupMember(chat.id, muteTarget.userId, true, minutes)) {
      toast(
        fillPlaceholders(texts.memberMutedFor, {
          name: muteTarget.name,
          length: muteLengthLabel(minutes, language),
        }),
        'info',
      );
      setMuteTarget(null);
    }
  };

  // Taken out so that onAction depends on the id alone; with chat in the dependency list each new
  // conversation object would make a new callback and redraw the rows.
  const chatId = chat.id;
  // Handles the four row actions. 'role' and 'mute' only open a panel, while 'unmute' and 'remove'
  // go to the store at once and show a toast when the answer is truthy. The last else takes
  // whatever is left, today just 'remove', so a new RowAction needs its own branch above it or its
  // click would remove the member.
  const onAction = useCallback(
    (action: RowAction, member: ConversationMember) => {
      const store = useChatStore.getState();
      if (action === 'role') setEditor(seedRoleEditor(member, language));
      else if (action === 'mute')
        setMuteTarget({ userId: member.userId, name: profileOfMember(member, STAND_IN_COLOR).displayName });
      else if (action === 'unmute')
        void store
          .muteGroupMember(chatId, member.userId, false)
          .then((done) => done && toast(texts.memberUnmuted, 'info'));
      else
        void store
          .removeGroupMember(chatId, member.userId)
          .then((done) => done && toast(texts.memberRemoved, 'info'));
    },
    [chatId, language, texts, setEditor, setMuteTarget],
  );

  // Passes own as a boolean instead of ownId, so the row gets a plain value to compare. userId is
  // the key, so rows keep their identity when members are added or removed, and it must be unique
  // within the list.
  const renderRow = useCallback(
    (member: ConversationMember) => (
      <ManagedMemberRow
        key={member.userId}
        member={member}
        own={member.userId === ownId}
        channel={channel}
        language={language}
        texts={texts}
        onAction={onAction}
      />
    ),
    [ownId, channel, language, texts, onAction],
  );

  return (
    <div className="gmembers" data-testid="settings-members">
      <div className="gmembers__head">
        <h3 className="gmembers__title">
          {t('modals.manageMembers')} ({members.length})
        </h3>
        <span className="gmembers__hint">{t('modals.assignRolesAndMute')}</span>
      </div>

      {muteTarget && (
        <div className="gmute" data-testid="mute-panel">
          <div className="gmute__head">
            <span>
              {t('modals.selectMuteDuration')} {muteTarget.name}
            </span>
            <button
              type="button"
              className="gdialog__close gdialog__close--plain"
              aria-label={texts.close}
              onClick={() => setMuteTarget(null)}
            >
              <X size={15} />
            </button>
          </div>
          <div className="gmute__grid">
            {MUTE_LENGTHS.map(([minutes, key]) => (
              <button
                key={minutes}
                type="button"
                className={classNames('gbtn gbtn--small', { 'gbtn--primary': minutes === 0 })}
                data-minutes={minutes}
                onClick={() => void muteMemberFor(minutes)}
              >
                {t(key)}
              </button>
            ))}
          </div>
        </div>
      )}

      {editor && (
        <RoleEditorPanel
          editor={editor}
          member={selected}
          saving={savingRole}
          onChange={setEditor}
          onClose={() => setEditor(null)}
          onSave={() => void saveMemberRole()}
          texts={texts}
        />
      )}

      <div className="gmembers__list">
        <ChunkedRows items={members} count={drawn} render={renderRow} className="grun" rowRem={ROW_REM} />
      </div>
    </div>
  );
}

type RowAction = 'role' | 'mute' | 'unmute' | 'remove';

interface ManagedMemberRowProps {
  /**
   * Compared by reference in the memo: a change has to arrive as a new object, since one made in
   * place would not redraw the row.
   */
  member: ConversationMember;
  own: boolean;
  channel: boolean;
  language: Language;
  texts: ConversationTexts;
  onAction: (action: RowAction, member: ConversationMember) => void;
}

export const ManagedMemberRow = memo(function ManagedMemberRow({
  member,
  own,
  channel,
  language,
  texts,
  onAction,
}: ManagedMemberRowProps) {
  const { t } = useTranslation();
  const profile = profileOfMember(member, STAND_IN_COLOR, 'M');
  const badge = memberBadge(member, language, 'list');
  // Worked out while drawing; it shows the muted badge and also decides which of the two mute
  // buttons appears, so a row never offers both.
  const muted = isMemberMuted(member);
  // The owner's row and the user's own get no buttons. For example role 'admin' with own false
  // gives true, role 'admin' with own true gives false, and 'owner' gives false either way.
  const actions = member.role !== 'owner' && !own;
  return (
    <li className="gmanaged" data-testid="managed-member" data-user-id={member.userId}>
      <Avatar size="sm" profile={profile} name={profile.displayName} />
      <span className="gmember__names">
        <span className="gmember__line">
          <span className="gmember__name">{profile.displayName}</span>
          {badge.label && (
            <span
              className="gbadge"
              style={{ background: badge.color, color: readableTextOn(badge.color) }}
              data-testid="member-badge"
            >
              {badge.label}
            </span>
          )}
          {muted && (
            <span className="gbadge gbadge--muted" data-testid="muted-badge">
              {t('modals.mutedBadge')}
            </span>
          )}
        </span>
        <span className="gmember__handle">@{profile.username}</span>
      </span>
      {actions && (
        <span className="gmanaged__actions">
          <button
            type="button"
            className="gicon"
            title={t('modals.roleSetting')}
            aria-label={t('modals.roleSetting')}
            onClick={() => onAction('role', member)}
            data-action="role"
          >
            <Shield size={15} />
          </button>
          {!channel &&
            (muted ? (
              <button
                type="button"
                className="gicon"
                title={t('modals.unmuteAction')}
                aria-label={t('modals.unmuteAction')}
                onClick={() => onAction('unmute', member)}
                data-action="unmute"
              >
                <Volume2 size={15} />
              </button>
            ) : (
              <button
                type="button"
                className="gicon"
                title={t('modals.muteAction')}
                aria-label={t('modals.muteAction')}
                onClick={() => onAction('mute', member)}
                data-action="mute"
              >
                <VolumeX size={15} />
              </button>
            ))}
          <button
            type="button"
            className="gicon gicon--danger"
            title={channel ? texts.removeSubscriber : t('modals.kickAction')}
            aria-label={channel ? texts.removeSubscriber : t('modals.kickAction')}
            onClick={() => onAction('remove', member)}
            data-action="remove"
          >
            <Trash2 size={15} />
          </button>
        </span>
      )}
    </li>
  );
});

interface RoleEditorPanelProps {
  editor: RoleEditor;
  member: ConversationMember | undefined;
  saving: boolean;
  onChange: (editor: RoleEditor) => void;
  /**
   * Used by both the cross and the cancel button; the tab sets editor to null, so unsaved edits
   * are dropped.
   */
  onClose: () => void;
  onSave: () => void;
  texts: ConversationTexts;
}

/**
 * Holds no state of its own: each control sends back a full copy of the draft with one value
 * changed. Choosing 'member' hides the permission boxes but leaves editor.flags as they were, so
 * going back to 'admin' shows the same ticks.
 */
function RoleEditorPanel({ editor, member, saving, onChange, onClose, onSave, texts }: RoleEditorPanelProps) {
  const { t } = useTranslation();
  const profile = member ? profileOfMember(member, STAND_IN_COLOR, 'M') : undefined;
  // The || also covers an empty display name: profile.displayName '' shows the user id, as does a
  // member missing from the list.
  const name = member?.profile?.displayName || editor.userId;
  // Any value from the select other than 'admin' is stored as 'member', which keeps role to two
  // values. A permission box copies both levels, the draft and its flags, because spreading only
  // the draft and setting flags to { [flag]: value } would wipe the other permissions.
  return (
    <div className="grole" data-testid="role-editor">
      <div className="grole__head">
        <Avatar size="sm" profile={profile} name={name} />
        <div className="grole__heading">
          <span className="grole__title">
            {t('modals.roleSetting')}: {name}
          </span>
          <span className="grole__hint">{t('modals.specifyRoleAndPrefix')}</span>
        </div>
        <button
          type="button"
          className="gdialog__close gdialog__close--plain"
          aria-label={texts.close}
          onClick={onClose}
        >
          <X size={15} />
        </button>
      </div>
      <label className="grole__label">{t('modals.roleType')}</label>
      <Select
        size="sm"
        value={editor.role}
        onChange={(role) => onChange({ ...editor, role: role === 'admin' ? 'admin' : 'member' })}
        options={[
          { value: 'member', label: t('modals.regularMember') },
          { value: 'admin', label: t('modals.adminWithRights') },
        ]}
      />
      <div className="grole__pair">
        <label className="grole__field">
          <span className="grole__label">{t('modals.customPrefix')}</span>
          <input
            className="ginput"
            value={editor.prefix}
            placeholder={texts.prefixPlaceholder}
            data-testid="role-prefix"
            onChange={(event) => onChange({ ...editor, prefix: event.target.value })}
          />
        </label>
        <label className="grole__field grole__field--color">
          <span className="grole__label">{t('modals.badgeColor')}</span>
          <input
            type="color"
            value={editor.color}
            data-testid="role-color"
            onChange={(event) => onChange({ ...editor, color: event.target.value })}
          />
        </label>
      </div>
      {editor.role === 'admin' && (
        <fieldset className="grole__flags" data-testid="role-flags">
          <legend className="grole__label">{t('modals.adminPermissions')}:</legend>
          {PERMISSION_FLAGS.map(([flag, key]) => (
            <label key={flag} className="gcheck gcheck--small">
              <input
                type="checkbox"
                checked={editor.flags[flag]}
                data-flag={flag}
                onChange={(event) =>
                  onChange({ ...editor, flags: { ...editor.flags, [flag]: event.target.checked } })
                }
              />
              <span className="gcheck__title">{t(key)}</span>
            </label>
          ))}
        </fieldset>
      )}
      <div className="grole__footer">
        <button type="button" className="gbtn" onClick={onClose}>
          {t('common.cancel')}
        </button>
        <button
          type="button"
          className="gbtn gbtn--primary"
          disabled={saving}
          onClick={onSave}
          data-testid="role-save"
        >
          {t('modals.saveRoleAndPrefix')}
        </button>
      </div>
    </div>
  );
}
