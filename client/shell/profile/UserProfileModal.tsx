/*
 * Renders a modal dialog over the page for the user id held in the UI store, and nothing while
 * that id is null. The id goes to the hooks that supply the user, the friendship state and the
 * editor, and their results decide between a loading or failure panel, the read-only profile and
 * the in-place editor. Closing by button, backdrop or Escape clears nothing here; it calls the UI
 * store's `closeProfile`. The editor is offered on the signed-in user's own profile, while other
 * profiles get message, friend and block buttons. Music changes go to the server first and reach
 * the stores from its reply.
 */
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
import { useTexts } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { Tooltip } from '../../foundation/Tooltip';
import { useDialogFocus } from '../../foundation/useDialogFocus';
import { useEscapeKey } from '../../foundation/useEscapeKey';
import { ProfileMusicPlayer, type UpdateMusic } from '../music/ProfileMusicPlayer';
import { formatLongDate } from './profileDates';
import { EditableAvatar, ProfileEditor } from '../profileEditor/ProfileEditor';
import { useProfileEditor, type ProfileEditor as Editor } from '../profileEditor/useProfileEditor';
import { CollectibleUsernameBadge, collectibleName } from './CollectibleUsernameBadge';
import { BANNER_HEIGHT_PX, coverLook, type CoverLook } from './coverStyle';
import { FriendsSection } from './FriendsSection';
import { profileTexts } from './profileTexts';
import { useFriendship, type Friendship } from './useFriendship';
import { storeSignedInUser, useShownUser } from './useShownUser';
import '../styles/shared.css';
import './UserProfileModal.css';

/** The profile dialog's lookup into its texts. */
type ProfileText = ReturnType<typeof useTexts<typeof profileTexts.ru>>;

/** The banner is painted on the panel behind the top bar and the start of the scrolled content. */
function panelStyle(look: CoverLook): CSSProperties | undefined {
  // A full panel background wins over a strip, so a look that carries both is painted with `panel`
  // alone.
  if (look.panel) return { background: look.panel };
  // The strip is the upper background layer, stretched to full width but held to the banner
  // height, and the theme's panel colour fills the rest. CSS allows a plain colour only in the
  // last layer, so `strip` has to be an image value such as a gradient; a bare colour would
  // invalidate the whole declaration.
  if (look.strip)
    return { background: `${look.strip} top / 100% ${BANNER_HEIGHT_PX}px no-repeat, var(--bg-panel)` };
  // With no inline style, the panel's background is left to the stylesheet.
  return undefined;
}

/**
 * Maps the current friendship status to the action its button sends. Withdrawing an outgoing
 * request and ending a friendship both send `remove`. `as const` keeps the values as literal types
 * instead of widening them to `string`. A new status needs an entry here and a matching
 * `friendButton.<status>` text, because `HeadActions` builds both lookups from the same value.
 */
const FRIEND_ACTIONS = {
  none: 'request',
  incoming: 'accept',
  outgoing: 'remove',
  friends: 'remove',
} as const;

/**
 * Shows one chip, chosen in order: banned, online, then last seen. The order matters because a
 * banned account returns before its presence is looked at.
 */
function StatusChip({ profile, tx, language }: { profile: UserProfile; tx: ProfileText; language: string }) {
  if (profile.isBanned) {
    return <span className="vprofile__chip vprofile__chip--banned">{tx('banned')}</span>;
  }
  const online = profile.presence === 'online';
  // The privacy settings are consulted only when the user is not online. Either stealth mode or a
  // last-seen setting of `nobody` is enough to set `isHidden`, and the wording is then up to
  // `formatLastSeen`.
  const phrase = online
    ? tx('online')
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

/**
 * Picks the buttons beside the avatar. One's own profile gets a single button that toggles
 * `editor.editing`, which in turn makes `UserProfileModal` swap the body; another user's profile
 * gets actions driven by `friendship`.
 */
function HeadActions({
  user,
  isOwnProfile,
  editor,
  friendship,
  tx,
}: {
  user: User;
  isOwnProfile: boolean;
  editor: Editor;
  friendship: Friendship;
  tx: ProfileText;
}) {
  // Returning here keeps the message, friend and block buttons from ever being offered against
  // one's own account.
  if (isOwnProfile) {
    return editor.editing ? (
      <Button variant="ghost" leading={<X size={16} aria-hidden />} onClick={() => editor.setEditing(false)}>
        {tx('cancel')}
      </Button>
    ) : (
      <Button
        variant="primary"
        leading={<Pencil size={16} aria-hidden />}
        onClick={() => editor.setEditing(true)}
      >
        {tx('editProfile')}
      </Button>
    );
  }
  const { status, isBlocked, friendBusy, blockBusy } = friendship;
  // The chat is started without waiting, so the profile closes at once whether or not `startDm`
  // succeeds. The empty catch keeps a failed start from surfacing as an unhandled rejection.
  const message = () => {
    useChatStore
      .getState()
      .startDm(user.id)
      .catch(() => undefined);
    useUiStore.getState().closeProfile();
  };
  // The friend button is left out while there is no status. A block disables it only for `none`,
  // so a new request cannot be sent to a blocked user, yet an existing request or friendship can
  // still be accepted or removed. Friend and block actions have separate busy flags, so one
  // running does not by itself disable the other.
  return (
    <>
      <Button variant="primary" leading={<MessageCircle size={16} aria-hidden />} onClick={message}>
        {tx('message')}
      </Button>
      {status && (
        <Button
          variant={status === 'incoming' ? 'primary' : 'secondary'}
          disabled={friendBusy || (isBlocked && status === 'none')}
          onClick={() => void friendship.changeFriendship(user.id, FRIEND_ACTIONS[status])}
        >
          {tx(`friendButton.${status}`)}
        </Button>
      )}
      <Button
        variant={isBlocked ? 'ghost' : 'danger'}
        disabled={blockBusy}
        onClick={() => void friendship.toggleBlock()}
      >
        {isBlocked ? tx('unblock') : tx('block')}
      </Button>
    </>
  );
}

/**
 * The read-only body of the profile, shown whenever the editor is not open. Optional parts such as
 * the ban note, its reason and the bio are dropped when empty, so no bare headings appear.
 */
function ProfileDetails({
  profile,
  isOwnProfile,
  onUpdateMusic,
  tx,
  language,
}: {
  profile: UserProfile;
  isOwnProfile: boolean;
  onUpdateMusic: UpdateMusic;
  tx: ProfileText;
  language: string;
}) {
  // The success toast appears only when `copyToClipboard` reports success; a falsy result leaves
  // the user without a message.
  const copyUsername = async () => {
    const handle = `@${profile.username}`;
    if (await copyToClipboard(handle)) {
      useUiStore.getState().pushToast({
        title: tx('usernameCopied'),
        body: handle,
        tone: 'success',
      });
    }
  };
  // Collectible badges include their index in the key, so two with the same name still get
  // distinct React keys. A missing list is treated as empty.
  return (
    <>
      <h2 className="vprofile__name">{profile.displayName}</h2>
      <div className="vprofile__chips">
        <button
          type="button"
          className="vprofile__chip vprofile__chip--username"
          title={tx('clickToCopyUsername')}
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
        <StatusChip profile={profile} tx={tx} language={language} />
      </div>

      {profile.isBanned && (
        <div className="vprofile__card vprofile__card--banned" role="note">
          <strong>{tx('accountSuspended')}</strong>
          <p>{tx('suspendedNote')}</p>
          {profile.banReason && (
            <p>
              {tx('reason')} {profile.banReason}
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
          <h3 className="vprofile__section-title">{tx('aboutBio')}</h3>
          <p className="vprofile__bio">{profile.bio}</p>
        </section>
      )}

      <section className="vprofile__card">
        <h3 className="vprofile__section-title">{tx('accountDetails')}</h3>
        <div className="vprofile__detail">
          <Calendar size={16} aria-hidden />
          <span className="vprofile__muted">{tx('memberSince')}</span>
          <span className="vprofile__detail-value">{formatLongDate(profile.createdAt, language)}</span>
        </div>
      </section>
    </>
  );
}

/** The profile of any user; mounted once for the whole signed-in session and shown by `profileUserId`. */
export function UserProfileModal() {
  // Null is the normal closed state. The component stays mounted through it, so every hook below
  // runs on each render, open or not, and must accept a null or undefined id.
  const requestedId = useUiStore((s) => s.profileUserId);
  const currentUser = useAuthStore((s) => s.currentUser);
  const language = useLanguageStore((s) => s.language);
  const tx = useTexts(profileTexts);
  const shown = useShownUser(requestedId);
  const friendship = useFriendship(
    {
      requestedId,
      ownId: currentUser?.id,
      isOwnProfile: shown.isOwnProfile,
      shownUserId: shown.user?.id,
    },
    tx,
  );
  const editor = useProfileEditor(currentUser?.profile, language, shown.adopt);
  const close = () => useUiStore.getState().closeProfile();
  // Attached to the outer overlay rather than to either panel, so the same element serves the
  // Escape and focus hooks while the loading panel is replaced by the profile.
  const layerRef = useRef<HTMLDivElement>(null);
  useEscapeKey(requestedId !== null, close, layerRef);
  // Names which of the three views is showing. It is handed to the focus hook because the
  // focusable elements change when the view does, while `requestedId` stays the same. A user that
  // is present takes precedence over `failed`.
  const content = !shown.user ? (shown.failed ? 'failed' : 'loading') : 'profile';
  useDialogFocus(layerRef, requestedId !== null, 'first', content);

  // Saves the profile music and resolves to whether it worked. A failed request becomes an error
  // toast and `false` instead of a rejection, so the player can act on the result without its own
  // catch.
  const onUpdateMusic: UpdateMusic = async (url, title, coverUrl) => {
    try {
      // Null or undefined arguments are sent as empty strings, so all three fields are in every
      // request. Calling it with a null url, title and cover sends `''` three times rather than
      // omitting the fields.
      const user = await services.users.updateProfile({
        profileMusicUrl: url ?? '',
        profileMusicTitle: title ?? '',
        profileMusicCoverUrl: coverUrl ?? '',
      });
      // Both writes use the user returned by the server, not the values passed in, and they run
      // only after the request succeeds. On failure this function leaves both stores as they were.
      useAuthStore.setState({ currentUser: user });
      storeSignedInUser(user);
      return true;
    } catch {
      useUiStore.getState().pushToast({
        title: tx('failedToUpdateMusic'),
        tone: 'error',
      });
      return false;
    }
  };

  const user = shown.user;
  // The editor state belongs to this long-mounted component and not to the profile on display, so
  // its flag alone does not say whose profile is open. Without the ownership check, another user's
  // profile could appear with the signed-in user's drafts.
  const editing = shown.isOwnProfile && editor.editing;
  const profile = user?.profile;
  // While editing, the look is computed from the drafts, so a cover or colour change previews on
  // the panel before it is saved. Otherwise it follows the stored profile, and both arguments are
  // undefined until one has loaded.
  const look = coverLook(
    editing ? editor.drafts.coverStyle : profile?.coverStyle,
    editing ? editor.drafts.avatarColor : profile?.avatarColor,
  );

  // `AnimatePresence` stays rendered and only its child is conditional; that is what lets the
  // fade-out play after the id becomes null. Returning null from the component instead would
  // remove the dialog at once. The backdrop is a sibling of the panel, not its parent, so clicks
  // inside the dialog do not bubble into `close`. On failure the waiting panel clears `aria-busy`
  // and announces the error through an alert, and its close button is there in both states.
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
              aria-label={tx('profile')}
            >
              {shown.failed ? (
                <>
                  <UserX className="vprofile-loading__icon" size={24} aria-hidden />
                  <span role="alert">{tx('profileNotFound')}</span>
                </>
              ) : (
                <>
                  <Loader2 className="vprofile-loading__spinner" size={24} aria-hidden />
                  <span>{tx('loadingProfile')}</span>
                </>
              )}
              <Button variant="secondary" size="sm" onClick={close}>
                {tx('close')}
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
                <Tooltip label={tx('closeHint')} side="left">
                  <button type="button" className="vprofile__close" aria-label={tx('close')} onClick={close}>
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
                      tx={tx}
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
                        tx={tx}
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
