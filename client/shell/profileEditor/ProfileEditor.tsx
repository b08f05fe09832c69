/*
 * Draws the form for editing the own profile, and the head avatar that previews its drafts.
 * Neither component keeps profile state: both get the same editor object, show its drafts and
 * write back through setDraft or the file handlers, so a change made in the form shows on the head
 * at once. Drafts are sent only by saveProfileEdits. Frames take another path: a click calls
 * equipFrame directly, and the chosen one is read from the profile rather than from the drafts.
 */
import { useId, useRef, type ChangeEvent, type ReactNode } from 'react';
import { Camera, Check, Music, Trash2, Upload } from 'lucide-react';
import type { UserProfile } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { Avatar } from '../../foundation/Avatar';
import { Button } from '../../foundation/Button';
import { classNames } from '../../foundation/classNames';
import { normalizeUsername, USERNAME_MAX_LENGTH } from '../auth/authRules';
import { useTexts, type TextKey } from '../../foundation/i18n/catalogue';
import { avatarColorPalette } from '../pageShared';
import { profileEditorTexts } from './profileEditorTexts';
import { usernameFieldValue, type ProfileEditor as Editor } from './useProfileEditor';
import '../styles/shared.css';
import './ProfileEditor.css';

export interface FrameOption {
  id: string;
  /**
   * A key of the editor's texts, not the text itself; the type rejects a name that the Russian
   * texts do not have.
   */
  name: TextKey<typeof profileEditorTexts.ru>;
}

/**
 * The id goes to equipFrame unchanged. "none" stands for wearing no frame: it must equal the
 * fallback of wornFrame, and its preview gets an undefined frame instead of this id.
 */
export const FRAME_OPTIONS: readonly FrameOption[] = [
  { id: 'none', name: 'noFrame' },
  { id: 'frame_cat', name: 'kitten' },
  { id: 'frame_forest', name: 'forest' },
];

/**
 * The ids are stored as the profile's coverStyle and read by coverLook. "none" has no case there
 * and gets the plain look, while an empty style counts as "ambient"; the plain look therefore has
 * to be saved as the word "none", not as an empty text.
 */
export const COVER_STYLE_CHOICES: readonly {
  id: string;
  emoji: string;
  name: TextKey<typeof profileEditorTexts.ru>;
}[] = [
  { id: 'ambient', emoji: '🌌', name: 'ambientGlow' },
  { id: 'banner', emoji: '🎨', name: 'topBanner' },
  { id: 'full', emoji: '🌈', name: 'fullCover' },
  { id: 'none', emoji: '🚫', name: 'cleanDark' },
];

/** A hidden file picker and the function that opens it. */
function usePicker(accept: string, onFile: (file: File | undefined) => void, testId: string) {
  const ref = useRef<HTMLInputElement | null>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The browser fires no change event when the same file is chosen twice in a row, so the value
    // is cleared to make a retry possible. The file is taken out first, because clearing also
    // empties the list.
    event.target.value = '';
    // Called with undefined when the selection is empty, so each handler has to accept that.
    onFile(file);
  };
  // The caller must render this element: until it is mounted the ref is null and open does
  // nothing.
  const input = (
    <input ref={ref} type="file" accept={accept} hidden data-testid={testId} onChange={onChange} />
  );
  return { input, open: () => ref.current?.click() };
}

/** The head avatar in the edit mode: the drafts' colour and photo, and a picker behind it. */
export function EditableAvatar({ profile, editor }: { profile: UserProfile; editor: Editor }) {
  const tx = useTexts(profileEditorTexts);
  // While the form is open two avatar pickers are mounted, this one and the form's. Both feed
  // handleAvatarFile, and the test ids tell them apart.
  const picker = usePicker('image/*', (file) => void editor.handleAvatarFile(file), 'avatar-input');
  // A removed photo is an empty text in the drafts and becomes undefined here, so the avatar is
  // given no address at all. The other fields, the worn frame included, come from the profile.
  const preview = {
    ...profile,
    avatarColor: editor.drafts.avatarColor,
    avatarUrl: editor.drafts.avatarUrl || undefined,
  };
  return (
    <span className="vedit-avatar">
      <Avatar profile={preview} size="2xl" ring className="vprofile__avatar" />
      <button type="button" className="vedit-avatar__change" aria-label={tx('change')} onClick={picker.open}>
        <Camera size={20} aria-hidden />
        <span>{tx('change')}</span>
      </button>
      {picker.input}
    </span>
  );
}

/**
 * The shared section layout of the form; aside is the optional action beside the title, such as
 * the shop link.
 */
function Box({ title, aside, children }: { title: string; aside?: ReactNode; children: ReactNode }) {
  return (
    <section className="vedit__box">
      <div className="vedit__box-head">
        <h4 className="vedit__box-title">{title}</h4>
        {aside}
      </div>
      {children}
    </section>
  );
}

export interface ProfileEditorProps {
  /**
   * The current record, not the drafts: the form takes the worn frame from it and draws the frame
   * previews with it, so those previews do not follow an unsaved colour or photo.
   */
  profile: UserProfile;
  editor: Editor;
}

export function ProfileEditor({ profile, editor }: ProfileEditorProps) {
  const tx = useTexts(profileEditorTexts);
  // Unique per mounted form, so each label points to its own input. The track title has no visible
  // label and is named by aria-label instead.
  const ids = { name: useId(), username: useId(), bio: useId(), musicTitle: useId() };
  const { drafts, setDraft } = editor;
  const avatarPicker = usePicker(
    'image/*',
    (file) => void editor.handleAvatarFile(file),
    'avatar-upload-input',
  );
  // This input and the cover's are rendered outside the choice between track and upload button, so
  // their refs stay valid when a track is added or deleted and one picker serves both views.
  const musicPicker = usePicker('audio/*', (file) => void editor.handleMusicFile(file), 'music-input');
  const coverPicker = usePicker(
    'image/*',
    (file) => void editor.handleMusicCoverFile(file),
    'music-cover-draft-input',
  );
  // An absent or empty frame id counts as "none", which marks the "no frame" option as chosen. The
  // mark moves only once the profile itself has changed, not on the click.
  const wornFrame = profile.equippedFrameId || 'none';

  // Reads the store at the click, so the form does not subscribe to it. Leaving this way does not
  // end the edit mode, unlike "Cancel", so the drafts are not discarded here.
  const openShop = () => {
    const ui = useUiStore.getState();
    ui.setNav('shop');
    ui.closeProfile();
  };

  // The username is filtered on each change and normalised on leaving the field, so typing is not
  // disturbed by the final clean-up. Deleting the photo or changing the colour, the cover style or
  // a text only alters drafts. The track area depends on profileMusicUrl: with an empty one the
  // upload button replaces the title field and the links. "Cancel" merely switches the edit mode
  // off; dropping the drafts is left to the editor object. The save button is disabled while
  // saving, which prevents a second update from being sent by another click.
  return (
    <div className="vedit">
      <div className="vedit__head">
        <h3 className="vedit__title">{tx('editProfile')}</h3>
        <span className="vedit__sync">{tx('synchronized')}</span>
      </div>

      <Box
        title={tx('avatarCustomization')}
        aside={
          <button type="button" className="shell-link vedit__link" onClick={avatarPicker.open}>
            {tx('uploadImage')}
          </button>
        }
      >
        {avatarPicker.input}
        <div className="vedit__swatch-row">
          <div className="vedit__swatches">
            {avatarColorPalette.map((color) => (
              <button
                key={color}
                type="button"
                className={classNames('vedit__swatch', {
                  'vedit__swatch--chosen': drafts.avatarColor === color,
                })}
                style={{ background: color }}
                aria-label={color}
                aria-pressed={drafts.avatarColor === color}
                onClick={() => setDraft('avatarColor', color)}
              />
            ))}
          </div>
          {drafts.avatarUrl && (
            <button
              type="button"
              className="shell-link vedit__link vedit__link--danger"
              onClick={() => setDraft('avatarUrl', '')}
            >
              {tx('removePhoto')}
            </button>
          )}
        </div>
      </Box>

      <Box
        title={tx('avatarFrame')}
        aside={
          <button type="button" className="shell-link vedit__link" onClick={openShop}>
            {tx('shop')}
          </button>
        }
      >
        <div className="vedit__options vedit__options--frames">
          {FRAME_OPTIONS.map((option) => (
            <button
              key={option.id}
              type="button"
              className={classNames('vedit__option', { 'vedit__option--chosen': wornFrame === option.id })}
              aria-pressed={wornFrame === option.id}
              onClick={() => void editor.equipFrame(option.id)}
            >
              <Avatar
                profile={{ ...profile, equippedFrameId: option.id === 'none' ? undefined : option.id }}
                size="md"
              />
              <span className="vedit__option-name">{tx(option.name)}</span>
            </button>
          ))}
        </div>
      </Box>

      <Box title={tx('backgroundStyle')}>
        <div className="vedit__options vedit__options--covers">
          {COVER_STYLE_CHOICES.map((choice) => (
            <button
              key={choice.id}
              type="button"
              className={classNames('vedit__option', {
                'vedit__option--chosen': drafts.coverStyle === choice.id,
              })}
              aria-pressed={drafts.coverStyle === choice.id}
              onClick={() => setDraft('coverStyle', choice.id)}
            >
              <span className="vedit__option-emoji" aria-hidden>
                {choice.emoji}
              </span>
              <span className="vedit__option-name">{tx(choice.name)}</span>
            </button>
          ))}
        </div>
      </Box>

      <div className="vedit__fields">
        <div className="vedit__field">
          <label className="vedit__label" htmlFor={ids.name}>
            {tx('displayName')}
          </label>
          <input
            id={ids.name}
            className="vedit__input"
            value={drafts.displayName}
            onChange={(event) => setDraft('displayName', event.target.value)}
          />
        </div>
        <div className="vedit__field">
          <label className="vedit__label" htmlFor={ids.username}>
            {tx('usernameHandle')}
          </label>
          <span className="vedit__handle">
            <span className="vedit__at" aria-hidden>
              @
            </span>
            <input
              id={ids.username}
              className="vedit__input vedit__input--handle"
              placeholder="Admin"
              maxLength={USERNAME_MAX_LENGTH}
              value={drafts.username}
              onChange={(event) => setDraft('username', usernameFieldValue(event.target.value))}
              onBlur={() => setDraft('username', normalizeUsername(drafts.username))}
            />
          </span>
          <span className="vedit__hint">
            {tx('usernameHint')}
            <b>Admin</b>, <b>User_1</b>)
          </span>
        </div>
      </div>

      <Box title={tx('musicBox')}>
        {musicPicker.input}
        {coverPicker.input}
        {drafts.profileMusicUrl ? (
          <div className="vedit__track">
            <span className="shell-disc vedit__disc">
              {drafts.profileMusicCoverUrl ? (
                <img className="vedit__disc-cover" src={drafts.profileMusicCoverUrl} alt={tx('cover')} />
              ) : (
                <span className="vedit__disc-cover shell-disc__no-cover">
                  <Music size={14} aria-hidden />
                </span>
              )}
            </span>
            <div className="vedit__track-main">
              <div className="vedit__track-row">
                <input
                  id={ids.musicTitle}
                  className="vedit__input"
                  placeholder={tx('trackTitle')}
                  aria-label={tx('trackTitle')}
                  value={drafts.profileMusicTitle}
                  onChange={(event) => setDraft('profileMusicTitle', event.target.value)}
                />
                <button
                  type="button"
                  className="vedit__icon-button"
                  title={tx('deleteTrack')}
                  aria-label={tx('deleteTrack')}
                  onClick={editor.clearMusic}
                >
                  <Trash2 size={16} aria-hidden />
                </button>
              </div>
              <div className="vedit__track-links">
                <button type="button" className="shell-link vedit__link" onClick={musicPicker.open}>
                  {tx('replaceTrack')}
                </button>
                <span aria-hidden>•</span>
                <button type="button" className="shell-link vedit__link" onClick={coverPicker.open}>
                  {tx('cover')}
                </button>
              </div>
            </div>
          </div>
        ) : (
          <button type="button" className="vedit__drop" onClick={musicPicker.open}>
            <Upload size={16} aria-hidden />
            {tx('uploadMusic')}
          </button>
        )}
      </Box>

      <div className="vedit__field">
        <label className="vedit__label" htmlFor={ids.bio}>
          {tx('aboutBio')}
        </label>
        <textarea
          id={ids.bio}
          className="vedit__input vedit__textarea"
          rows={2}
          placeholder={tx('bioPlaceholder')}
          value={drafts.bio}
          onChange={(event) => setDraft('bio', event.target.value)}
        />
      </div>

      <div className="vedit__actions">
        <Button variant="ghost" onClick={() => editor.setEditing(false)}>
          {tx('cancel')}
        </Button>
        <Button
          variant="primary"
          leading={<Check size={16} aria-hidden />}
          disabled={editor.saving}
          onClick={() => void editor.saveProfileEdits()}
        >
          {editor.saving ? tx('saving') : tx('saveChanges')}
        </Button>
      </div>
    </div>
  );
}
