import { useEffect, useRef, useState } from 'react';
import { apiFetch, pathSegment } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import type { User, UserProfile } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { useUserStore } from '../../core/userStore';
import { USERNAME_MAX_LENGTH, validateUsername } from '../auth/authRules';
import { readAudioTags } from '../music/audioTags';
import { exceedsProfileLimit, readFileAsDataUrl } from '../music/fileData';
import { DEFAULT_COVER_COLOR } from '../profile/coverStyle';
import { textIn, type TextKey } from '../../foundation/i18n/catalogue';
import { musicTexts } from '../music/musicTexts';
import { profileEditorTexts } from './profileEditorTexts';

/** What a save sends: never the frame, which only the shop's equip request (it checks ownership) sets. */
export interface ProfileUpdate {
  displayName: string;
  username: string;
  bio: string;
  avatarColor: string;
  avatarUrl: string;
  coverStyle: string;
  profileMusicUrl: string;
  profileMusicTitle: string;
  profileMusicCoverUrl: string;
}

export type ProfileDrafts = ProfileUpdate;

export function draftsFrom(profile: UserProfile | undefined): ProfileDrafts {
  return {
    displayName: profile?.displayName ?? '',
    username: profile?.username ?? '',
    bio: profile?.bio ?? '',
    avatarColor: profile?.avatarColor || DEFAULT_COVER_COLOR,
    avatarUrl: profile?.avatarUrl ?? '',
    coverStyle: profile?.coverStyle || 'ambient',
    profileMusicUrl: profile?.profileMusicUrl ?? '',
    profileMusicTitle: profile?.profileMusicTitle ?? '',
    profileMusicCoverUrl: profile?.profileMusicCoverUrl ?? '',
  };
}

/** What typing may put into the username field: Latin letters, digits and "_", at most 24. */
export function usernameFieldValue(typed: string): string {
  return typed.replace(/[^A-Za-z0-9_]/g, '').slice(0, USERNAME_MAX_LENGTH);
}

export interface ProfileEditor {
  editing: boolean;
  saving: boolean;
  drafts: ProfileDrafts;
  setEditing(editing: boolean): void;
  setDraft<K extends keyof ProfileDrafts>(field: K, value: ProfileDrafts[K]): void;
  clearMusic(): void;
  handleAvatarFile(file: File | undefined): Promise<void>;
  handleMusicFile(file: File | undefined): Promise<void>;
  handleMusicCoverFile(file: File | undefined): Promise<void>;
  equipFrame(frameId: string): Promise<void>;
  saveProfileEdits(): Promise<void>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

async function equipRequest(frameId: string): Promise<string | undefined> {
  const answer = await apiFetch<{ equippedFrameId?: string | null }>(
    `/api/shop/equip/${pathSegment(frameId)}`,
    { method: 'POST' },
  );
  return answer?.equippedFrameId || undefined;
}

function wearFrame(frameId: string | undefined): void {
  const user = useAuthStore.getState().currentUser;
  if (!user) return;
  const profile: UserProfile = { ...user.profile, equippedFrameId: frameId };
  if (!frameId) delete profile.equippedFrameId;
  useAuthStore.setState({ currentUser: { ...user, profile } });
}

/**
 * The edit mode of the own profile: the flag, the drafts and what the form's controls do. Held by
 * the profile dialog, which stays mounted, so the mode and drafts outlive a closing of the dialog.
 */
export function useProfileEditor(
  ownProfile: UserProfile | undefined,
  language: string,
  onSaved: (user: User) => void,
): ProfileEditor {
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [drafts, setDrafts] = useState<ProfileDrafts>(() => draftsFrom(ownProfile));
  // Files are read asynchronously: only the latest pick of each picker may land in the drafts.
  const picks = useRef(new Map<string, number>());
  const nextPick = (picker: string) => {
    const pick = (picks.current.get(picker) ?? 0) + 1;
    picks.current.set(picker, pick);
    return () => picks.current.get(picker) === pick;
  };

  useEffect(() => {
    if (!editing) setDrafts(draftsFrom(ownProfile));
  }, [editing, ownProfile]);

  const setDraft = <K extends keyof ProfileDrafts>(field: K, value: ProfileDrafts[K]) =>
    setDrafts((current) => ({ ...current, [field]: value }));

  // Read when a toast is made, in the interface language of that moment.
  const say = (key: TextKey<typeof profileEditorTexts.ru>) =>
    textIn(profileEditorTexts, key, undefined, language);
  const toastError = (title: string) => useUiStore.getState().pushToast({ title, tone: 'error' });

  const readInto = async (file: File, field: keyof ProfileDrafts) => {
    const isLatest = nextPick(field);
    try {
      const address = await readFileAsDataUrl(file);
      if (address && isLatest()) setDraft(field, address);
    } catch {
      // An unreadable file leaves the draft as it was.
    }
  };

  return {
    editing,
    saving,
    drafts,
    setEditing,
    setDraft,

    clearMusic() {
      setDrafts((current) => ({
        ...current,
        profileMusicUrl: '',
        profileMusicTitle: '',
        profileMusicCoverUrl: '',
      }));
    },

    async handleAvatarFile(file) {
      if (!file) return;
      if (exceedsProfileLimit(file)) {
        toastError(say('imageTooLarge'));
        return;
      }
      await readInto(file, 'avatarUrl');
    },

    async handleMusicFile(file) {
      if (!file) return;
      if (exceedsProfileLimit(file)) {
        toastError(say('fileTooLarge'));
        return;
      }
      const isLatest = nextPick('profileMusicUrl');
      const tags = await readAudioTags(file).catch(() => null);
      let address: string;
      try {
        address = await readFileAsDataUrl(file);
      } catch {
        return;
      }
      // Title, cover and track land together, so a half-read file never shows.
      if (!isLatest()) return;
      setDrafts((current) => ({
        ...current,
        profileMusicUrl: address,
        profileMusicTitle: tags?.title || current.profileMusicTitle,
        profileMusicCoverUrl: tags?.coverUrl || current.profileMusicCoverUrl,
      }));
    },

    async handleMusicCoverFile(file) {
      if (!file) return;
      if (exceedsProfileLimit(file)) {
        toastError(textIn(musicTexts, 'coverTooLarge'));
        return;
      }
      await readInto(file, 'profileMusicCoverUrl');
    },

    async equipFrame(frameId) {
      const { pushToast } = useUiStore.getState();
      try {
        const worn = await equipRequest(frameId);
        pushToast({
          title: frameId === 'none' ? say('frameRemoved') : say('frameEquipped'),
          tone: 'success',
        });
        wearFrame(worn);
      } catch (error) {
        toastError(messageOf(error) || say('frameNotOwned'));
      }
    },

    async saveProfileEdits() {
      if (!ownProfile) return;
      setSaving(true);
      try {
        const check = validateUsername(drafts.username.trim() || ownProfile.username, language);
        if (!check.isValid) {
          toastError(check.error || say('invalidUsername'));
          return;
        }
        const update: ProfileUpdate = {
          ...drafts,
          displayName: drafts.displayName.trim() || ownProfile.displayName,
          username: check.normalized,
        };
        let saved: User | null;
        try {
          saved = await useAuthStore.getState().updateCurrentUserProfile(update);
        } catch (error) {
          toastError(messageOf(error) || say('failedToUpdateProfile'));
          return;
        }
        if (saved) {
          onSaved(saved);
          useUserStore.getState().updateProfile(saved);
        }
        useUiStore.getState().pushToast({ title: say('profileSaved'), tone: 'success' });
        setEditing(false);
      } finally {
        setSaving(false);
      }
    },
  };
}
