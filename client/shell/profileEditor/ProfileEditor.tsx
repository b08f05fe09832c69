import { useId, useRef, type ChangeEvent, type ReactNode } from 'react';
import { Camera, Check, Music, Trash2, Upload } from 'lucide-react';
import type { UserProfile } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { Avatar } from '../../foundation/Avatar';
import { Button } from '../../foundation/Button';
import { classNames } from '../../foundation/classNames';
import { normalizeUsername, USERNAME_MAX_LENGTH } from '../auth/authRules';
import { useInlineText, type InlineText } from '../profile/inlineText';
import { avatarColorPalette } from '../pageShared';
import { usernameFieldValue, type ProfileEditor as Editor } from './useProfileEditor';
import '../styles/shared.css';
import './ProfileEditor.css';

export interface FrameOption {
  id: string;
  name: (text: InlineText) => string;
}

export const FRAME_OPTIONS: readonly FrameOption[] = [
  { id: 'none', name: (text) => text('Без рамки', 'No frame') },
  { id: 'frame_cat', name: (text) => text('Котэйка 🐱', 'Kitten 🐱') },
  { id: 'frame_forest', name: (text) => text('Лес 🌲', 'Forest 🌲') },
];

export const COVER_STYLE_CHOICES: readonly {
  id: string;
  emoji: string;
  name: (text: InlineText) => string;
}[] = [
  { id: 'ambient', emoji: '🌌', name: (text) => text('Мягкое свечение', 'Ambient Glow') },
  { id: 'banner', emoji: '🎨', name: (text) => text('Верхний баннер', 'Top Banner') },
  { id: 'full', emoji: '🌈', name: (text) => text('Полная обложка', 'Full Cover') },
  { id: 'none', emoji: '🚫', name: (text) => text('Без фона', 'Clean Dark') },
];

const COMET = '☄\uFE0F';

/** A hidden file picker and the function that opens it. */
function usePicker(accept: string, onFile: (file: File | undefined) => void, testId: string) {
  const ref = useRef<HTMLInputElement | null>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    onFile(file);
  };
  const input = (
    <input ref={ref} type="file" accept={accept} hidden data-testid={testId} onChange={onChange} />
  );
  return { input, open: () => ref.current?.click() };
}

/** The head avatar in the edit mode: the drafts' colour and photo, and a picker behind it. */
export function EditableAvatar({ profile, editor }: { profile: UserProfile; editor: Editor }) {
  const text = useInlineText();
  const picker = usePicker('image/*', (file) => void editor.handleAvatarFile(file), 'avatar-input');
  const preview = {
    ...profile,
    avatarColor: editor.drafts.avatarColor,
    avatarUrl: editor.drafts.avatarUrl || undefined,
  };
  return (
    <span className="vedit-avatar">
      <Avatar profile={preview} size="2xl" ring className="vprofile__avatar" />
      <button
        type="button"
        className="vedit-avatar__change"
        aria-label={text('Изменить', 'Change')}
        onClick={picker.open}
      >
        <Camera size={20} aria-hidden />
        <span>{text('Изменить', 'Change')}</span>
      </button>
      {picker.input}
    </span>
  );
}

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
  profile: UserProfile;
  editor: Editor;
}

export function ProfileEditor({ profile, editor }: ProfileEditorProps) {
  const text = useInlineText();
  const ids = { name: useId(), username: useId(), bio: useId(), musicTitle: useId() };
  const { drafts, setDraft } = editor;
  const avatarPicker = usePicker(
    'image/*',
    (file) => void editor.handleAvatarFile(file),
    'avatar-upload-input',
  );
  const musicPicker = usePicker('audio/*', (file) => void editor.handleMusicFile(file), 'music-input');
  const coverPicker = usePicker(
    'image/*',
    (file) => void editor.handleMusicCoverFile(file),
    'music-cover-draft-input',
  );
  const wornFrame = profile.equippedFrameId || 'none';

  const openShop = () => {
    const ui = useUiStore.getState();
    ui.setNav('shop');
    ui.closeProfile();
  };

  return (
    <div className="vedit">
      <div className="vedit__head">
        <h3 className="vedit__title">{text('Редактирование профиля', 'Edit Profile')}</h3>
        <span className="vedit__sync">
          {text('Синхронизируется с сервером Velmo', 'Synchronized with Velmo server')}
        </span>
      </div>

      <Box
        title={text('Настройка аватара', 'Avatar Customization')}
        aside={
          <button type="button" className="shell-link vedit__link" onClick={avatarPicker.open}>
            {text('Загрузить фото', 'Upload Image')}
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
              {text('Удалить фото', 'Remove Photo')}
            </button>
          )}
        </div>
      </Box>

      <Box
        title={text('Рамка аватара', 'Avatar Frame')}
        aside={
          <button type="button" className="shell-link vedit__link" onClick={openShop}>
            {text(`Магазин ${COMET}`, `Shop ${COMET}`)}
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
              <span className="vedit__option-name">{option.name(text)}</span>
            </button>
          ))}
        </div>
      </Box>

      <Box title={text('Фон профиля', 'Background Style')}>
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
              <span className="vedit__option-name">{choice.name(text)}</span>
            </button>
          ))}
        </div>
      </Box>

      <div className="vedit__fields">
        <div className="vedit__field">
          <label className="vedit__label" htmlFor={ids.name}>
            {text('Отображаемое имя', 'Display Name')}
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
            {text('Юзернейм (@логин)', 'Username (@handle)')}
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
            {text(
              'Только буквы, цифры и символ _; регистр сохраняется (например, ',
              'Only letters, digits, and _ (e.g. ',
            )}
            <b>Admin</b>, <b>User_1</b>)
          </span>
        </div>
      </div>

      <Box title={text('Музыкальный трек профиля (макс. 5 МБ)', 'Profile Music Track (max 5MB)')}>
        {musicPicker.input}
        {coverPicker.input}
        {drafts.profileMusicUrl ? (
          <div className="vedit__track">
            <span className="shell-disc vedit__disc">
              {drafts.profileMusicCoverUrl ? (
                <img className="vedit__disc-cover" src={drafts.profileMusicCoverUrl} alt="Cover" />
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
                  placeholder={text('Название трека', 'Track title')}
                  aria-label={text('Название трека', 'Track title')}
                  value={drafts.profileMusicTitle}
                  onChange={(event) => setDraft('profileMusicTitle', event.target.value)}
                />
                <button
                  type="button"
                  className="vedit__icon-button"
                  title={text('Удалить трек', 'Delete track')}
                  aria-label={text('Удалить трек', 'Delete track')}
                  onClick={editor.clearMusic}
                >
                  <Trash2 size={16} aria-hidden />
                </button>
              </div>
              <div className="vedit__track-links">
                <button type="button" className="shell-link vedit__link" onClick={musicPicker.open}>
                  {text('Заменить трек', 'Replace track')}
                </button>
                <span aria-hidden>•</span>
                <button type="button" className="shell-link vedit__link" onClick={coverPicker.open}>
                  {text('Обложка', 'Cover')}
                </button>
              </div>
            </div>
          </div>
        ) : (
          <button type="button" className="vedit__drop" onClick={musicPicker.open}>
            <Upload size={16} aria-hidden />
            {text('Загрузить MP3 / Audio (до 5 МБ)', 'Upload MP3 / Audio (up to 5MB)')}
          </button>
        )}
      </Box>

      <div className="vedit__field">
        <label className="vedit__label" htmlFor={ids.bio}>
          {text('О себе', 'About / Bio')}
        </label>
        <textarea
          id={ids.bio}
          className="vedit__input vedit__textarea"
          rows={2}
          placeholder={text('Расскажите немного о себе...', 'Share a short bio with your contacts...')}
          value={drafts.bio}
          onChange={(event) => setDraft('bio', event.target.value)}
        />
      </div>

      <div className="vedit__actions">
        <Button variant="ghost" onClick={() => editor.setEditing(false)}>
          {text('Отмена', 'Cancel')}
        </Button>
        <Button
          variant="primary"
          leading={<Check size={16} aria-hidden />}
          disabled={editor.saving}
          onClick={() => void editor.saveProfileEdits()}
        >
          {editor.saving ? text('Сохранение...', 'Saving...') : text('Сохранить изменения', 'Save Changes')}
        </Button>
      </div>
    </div>
  );
}
