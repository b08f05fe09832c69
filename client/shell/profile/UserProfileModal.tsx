import { useRef, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { AtSign, Calendar, Copy, Loader2, MessageCircle, Pencil, UserX, X } from 'lucide-react';
import { useAuthStore } from '../../core/AuthStore';
import { useChatStore } from '../../core/chatStore';
import { services } from '../../core/services';
import type { User, UserProfile } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { Avatar } from '../../foundation/Avatar';
import { Button } from '../../foundation/Button';
import { classNames } from '../../foundation/classNames';
import { copyToClipboard } from '../../foundation/copyToClipboard';
import { formatLastSeen } from '../../foundation/formatters';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { Tooltip } from '../../foundation/Tooltip';
import { useDialogFocus } from '../../foundation/useDialogFocus';
import { useEscapeKey } from '../../foundation/useEscapeKey';
import { ProfileMusicPlayer, type UpdateMusic } from '../music/ProfileMusicPlayer';
import { formatLongDate } from '../pageShared';
import { EditableAvatar, ProfileEditor } from '../profileEditor/ProfileEditor';
import { useProfileEditor, type ProfileEditor as Editor } from '../profileEditor/useProfileEditor';
import { CollectibleUsernameBadge, collectibleName } from './CollectibleUsernameBadge';
import { BANNER_HEIGHT_PX, coverLook, type CoverLook } from './coverStyle';
import { FriendsSection } from './FriendsSection';
import type { FriendStatus } from './friendsApi';
import { useInlineText, type InlineText } from './inlineText';
import { useFriendship, type Friendship } from './useFriendship';
import { storeSignedInUser, useShownUser } from './useShownUser';
import '../styles/shared.css';
import './UserProfileModal.css';

/** The banner is painted on the panel behind the top bar and the start of the scrolled content. */
function panelStyle(look: CoverLook): CSSProperties | undefined {
  if (look.panel) return { background: look.panel };
  if (look.strip)
    return { background: `${look.strip} top / 100% ${BANNER_HEIGHT_PX}px no-repeat, var(--bg-panel)` };
  return undefined;
}

const FRIEND_BUTTON_TEXTS: Record<FriendStatus, [string, string]> = {
  none: ['Добавить в друзья', 'Add friend'],
  outgoing: ['Отменить заявку', 'Cancel request'],
  incoming: ['Принять заявку', 'Accept request'],
  friends: ['Удалить из друзей', 'Remove friend'],
};

const FRIEND_ACTIONS = {
  none: 'request',
  incoming: 'accept',
  outgoing: 'remove',
  friends: 'remove',
} as const;

function StatusChip({
  profile,
  text,
  language,
}: {
  profile: UserProfile;
  text: InlineText;
  language: string;
}) {
  if (profile.isBanned) {
    return <span className="vprofile__chip vprofile__chip--banned">{text('Заблокирован', 'Banned')}</span>;
  }
  const online = profile.presence === 'online';
  const phrase = online
    ? text('В сети', 'Online')
    : formatLastSeen(profile.lastSeen, language, {
        isHidden: Boolean(profile.stealthMode) || profile.privacyLastSeen === 'nobody',
      });
  return (
    <span className="vprofile__chip" data-testid="presence-chip">
      <span className={classNames('vprofile__dot', { 'vprofile__dot--online': online })} aria-hidden />
      {phrase}
    </span>
  );
}

function HeadActions({
  user,
  isOwnProfile,
  editor,
  friendship,
  text,
}: {
  user: User;
  isOwnProfile: boolean;
  editor: Editor;
  friendship: Friendship;
  text: InlineText;
}) {
  if (isOwnProfile) {
    return editor.editing ? (
      <Button variant="ghost" leading={<X size={16} aria-hidden />} onClick={() => editor.setEditing(false)}>
        {text('Отмена', 'Cancel')}
      </Button>
    ) : (
      <Button
        variant="primary"
        leading={<Pencil size={16} aria-hidden />}
        onClick={() => editor.setEditing(true)}
      >
        {text('Редактировать профиль', 'Edit Profile')}
      </Button>
    );
  }
  const { status, isBlocked, friendBusy, blockBusy } = friendship;
  const message = () => {
    useChatStore
      .getState()
      .startDm(user.id)
      .catch(() => undefined);
    useUiStore.getState().closeProfile();
  };
  return (
    <>
      <Button variant="primary" leading={<MessageCircle size={16} aria-hidden />} onClick={message}>
        {text('Сообщение', 'Message')}
      </Button>
      {status && (
        <Button
          variant={status === 'incoming' ? 'primary' : 'secondary'}
          disabled={friendBusy || (isBlocked && status === 'none')}
          onClick={() => void friendship.changeFriendship(user.id, FRIEND_ACTIONS[status])}
        >
          {text(...FRIEND_BUTTON_TEXTS[status])}
        </Button>
      )}
      <Button
        variant={isBlocked ? 'ghost' : 'danger'}
        disabled={blockBusy}
        onClick={() => void friendship.toggleBlock()}
      >
        {isBlocked ? text('Разблокировать', 'Unblock') : text('Заблокировать', 'Block')}
      </Button>
    </>
  );
}

function ProfileDetails({
  profile,
  isOwnProfile,
  onUpdateMusic,
  text,
  language,
}: {
  profile: UserProfile;
  isOwnProfile: boolean;
  onUpdateMusic: UpdateMusic;
  text: InlineText;
  language: string;
}) {
  const copyUsername = async () => {
    const handle = `@${profile.username}`;
    if (await copyToClipboard(handle)) {
      useUiStore.getState().pushToast({
        title: text('Имя пользователя скопировано', 'Username copied'),
        body: handle,
        tone: 'success',
      });
    }
  };
  return (
    <>
      <h2 className="vprofile__name">{profile.displayName}</h2>
      <div className="vprofile__chips">
        <button
          type="button"
          className="vprofile__chip vprofile__chip--username"
          title={text('Нажмите, чтобы скопировать @юзернейм', 'Click to copy @username')}
          onClick={() => void copyUsername()}
        >
          <AtSign size={14} aria-hidden />
          <span>{profile.username}</span>
          <Copy size={12} aria-hidden />
        </button>
        {(profile.collectibleUsernames ?? []).map((collectible, index) => (
          <CollectibleUsernameBadge
            key={`${collectibleName(collectible)}-${index}`}
            collectible={collectible}
            size="sm"
          />
        ))}
        <StatusChip profile={profile} text={text} language={language} />
      </div>

      {profile.isBanned && (
        <div className="vprofile__card vprofile__card--banned" role="note">
          <strong>{text('Аккаунт заблокирован', 'Account Suspended')}</strong>
          <p>
            {text(
              'Этот пользователь заблокирован администрацией Velmo.',
              'This user has been suspended by Velmo administration.',
            )}
          </p>
          {profile.banReason && (
            <p>
              {text('Причина:', 'Reason:')} {profile.banReason}
            </p>
          )}
        </div>
      )}

      <ProfileMusicPlayer
        musicUrl={profile.profileMusicUrl}
        musicTitle={profile.profileMusicTitle}
        musicCoverUrl={profile.profileMusicCoverUrl}
        isOwnProfile={isOwnProfile}
        onUpdateMusic={onUpdateMusic}
      />

      {profile.bio && (
        <section className="vprofile__section">
          <h3 className="vprofile__section-title">{text('О себе', 'About / Bio')}</h3>
          <p className="vprofile__bio">{profile.bio}</p>
        </section>
      )}

      <section className="vprofile__card">
        <h3 className="vprofile__section-title">{text('Сведения об аккаунте', 'Account Details')}</h3>
        <div className="vprofile__detail">
          <Calendar size={16} aria-hidden />
          <span className="vprofile__muted">{text('Дата регистрации', 'Member Since')}</span>
          <span className="vprofile__detail-value">{formatLongDate(profile.createdAt, language)}</span>
        </div>
      </section>
    </>
  );
}

/** The profile of any user; mounted once for the whole signed-in session and shown by `profileUserId`. */
export function UserProfileModal() {
  const requestedId = useUiStore((s) => s.profileUserId);
  const currentUser = useAuthStore((s) => s.currentUser);
  const language = useLanguageStore((s) => s.language);
  const text = useInlineText();
  const shown = useShownUser(requestedId);
  const friendship = useFriendship(
    {
      requestedId,
      ownId: currentUser?.id,
      isOwnProfile: shown.isOwnProfile,
      shownUserId: shown.user?.id,
    },
    text,
  );
  const editor = useProfileEditor(currentUser?.profile, text, language, shown.adopt);
  const close = () => useUiStore.getState().closeProfile();
  const layerRef = useRef<HTMLDivElement>(null);
  useEscapeKey(requestedId !== null, close, layerRef);
  const content = !shown.user ? (shown.failed ? 'failed' : 'loading') : 'profile';
  useDialogFocus(layerRef, requestedId !== null, 'first', content);

  const onUpdateMusic: UpdateMusic = async (url, title, coverUrl) => {
    try {
      const user = await services.users.updateProfile({
        profileMusicUrl: url ?? '',
        profileMusicTitle: title ?? '',
        profileMusicCoverUrl: coverUrl ?? '',
      });
      useAuthStore.setState({ currentUser: user });
      storeSignedInUser(user);
      return true;
    } catch {
      useUiStore.getState().pushToast({
        title: text('Не удалось обновить музыку', 'Failed to update music'),
        tone: 'error',
      });
      return false;
    }
  };

  const user = shown.user;
  const editing = shown.isOwnProfile && editor.editing;
  const profile = user?.profile;
  const look = coverLook(
    editing ? editor.drafts.coverStyle : profile?.coverStyle,
    editing ? editor.drafts.avatarColor : profile?.avatarColor,
  );

  return createPortal(
    <AnimatePresence>
      {requestedId !== null && (
        <m.div
          ref={layerRef}
          className="shell-overlay"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.15 }}
        >
          <div className="shell-overlay__backdrop" data-testid="profile-backdrop" onClick={close} />
          {!user || !profile ? (
            <div
              className="vprofile-loading"
              role="dialog"
              aria-modal="true"
              aria-busy={!shown.failed}
              aria-label={text('Профиль', 'Profile')}
            >
              {shown.failed ? (
                <>
                  <UserX className="vprofile-loading__icon" size={24} aria-hidden />
                  <span role="alert">{text('Профиль не найден', 'Profile not found')}</span>
                </>
              ) : (
                <>
                  <Loader2 className="vprofile-loading__spinner" size={24} aria-hidden />
                  <span>{text('Загрузка профиля...', 'Loading profile...')}</span>
                </>
              )}
              <Button variant="secondary" size="sm" onClick={close}>
                {text('Закрыть', 'Close')}
              </Button>
            </div>
          ) : (
            <m.div
              className={classNames('vprofile', {
                'vprofile--banner': look.banner,
                'vprofile--dark-cover': look.darkPanel,
              })}
              role="dialog"
              aria-modal="true"
              aria-label={profile.displayName}
              data-cover-style={editing ? editor.drafts.coverStyle : profile.coverStyle}
              style={panelStyle(look)}
              initial={{ opacity: 0, scale: 0.94 }}
              animate={{ opacity: 1, scale: 1 }}
              exit={{ opacity: 0, scale: 0.96 }}
              transition={{ type: 'spring', stiffness: 380, damping: 30 }}
            >
              <div className="vprofile__topbar">
                <Tooltip label="Close (Esc)" side="left">
                  <button type="button" className="vprofile__close" aria-label="Close" onClick={close}>
                    <X size={18} aria-hidden />
                  </button>
                </Tooltip>
              </div>
              <div className="vprofile__scroll">
                {look.banner && <div className="vprofile__strip" />}
                <div className="vprofile__head">
                  {editing ? (
                    <EditableAvatar profile={profile} editor={editor} />
                  ) : (
                    <Avatar profile={profile} size="2xl" ring className="vprofile__avatar" />
                  )}
                  <div className="vprofile__actions">
                    <HeadActions
                      user={user}
                      isOwnProfile={shown.isOwnProfile}
                      editor={editor}
                      friendship={friendship}
                      text={text}
                    />
                  </div>
                </div>
                <div className="vprofile__body">
                  {editing ? (
                    <ProfileEditor profile={profile} editor={editor} />
                  ) : (
                    <>
                      {shown.isOwnProfile && (
                        <FriendsSection
                          friends={friendship.friends}
                          busy={friendship.friendBusy}
                          onAction={(id, action) => void friendship.changeFriendship(id, action)}
                        />
                      )}
                      <ProfileDetails
                        profile={profile}
                        isOwnProfile={shown.isOwnProfile}
                        onUpdateMusic={onUpdateMusic}
                        text={text}
                        language={language}
                      />
                    </>
                  )}
                </div>
              </div>
            </m.div>
          )}
        </m.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
