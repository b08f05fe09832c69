import { useRef, useState, type FormEvent } from 'react';
import { Check, Globe, ImagePlus, Loader2, Lock, Megaphone, Search, X } from 'lucide-react';
import { API_BASE } from '../core/api';
import { useChatStore } from '../core/chatStore';
import type { CreateBroadcastChannelRequest } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { uploadFile } from '../chat/attachments/uploadFile';
import { Button } from '../foundation/Button';
import { classNames } from '../foundation/classNames';
import { resolveMediaUrl } from '../foundation/mediaUrl';
import { CommunityDialog } from './CommunityDialog';
import { usePublicNameCheck, type NameCheckTexts } from './publicName';
import { useKnownPeople } from './useKnownPeople';
import { PersonPickRow } from './PersonPickRow';
import { PicturePicker } from './PicturePicker';
import { usePeopleSearch } from './usePeopleSearch';
import './CommunityDialogs.css';

// Creating a broadcast channel. Its texts are Russian in every interface language. Hiding keeps
// every value, a successful creation too, so the next channel starts from the last one.

const NAME_TEXTS: NameCheckTexts = {
  minLength: 'Минимум 4 символа',
  lettersOnly: 'Только латиница, цифры и символ _',
  currentUsername: '',
  nameAvailable: 'Имя доступно',
  nameTaken: 'Имя уже занято',
  checkFailed: 'Ошибка проверки имени',
};

/** Lower case, and nothing but Latin letters, digits and "_". */
export function normalisedChannelName(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

interface Draft {
  name: string;
  description: string;
  isPublic: boolean;
  username: string;
  sign: boolean;
  avatar: string | undefined;
  query: string;
  selected: string[];
}

const START: Draft = {
  name: '',
  description: '',
  isPublic: true,
  username: '',
  sign: false,
  avatar: undefined,
  query: '',
  selected: [],
};

export function buildChannelRequest(draft: Draft): CreateBroadcastChannelRequest {
  const description = draft.description.trim();
  const username = draft.username.trim();
  return {
    title: draft.name.trim(),
    ...(description ? { description } : {}),
    isPublic: draft.isPublic,
    ...(draft.isPublic ? { username } : {}),
    ...(draft.avatar ? { avatarUrl: draft.avatar } : {}),
    signAdminMessages: draft.sign,
    initialMemberIds: [...draft.selected],
  };
}

const hostOf = (origin: string) => origin.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');

export function CreateBroadcastChannelModal() {
  const open = useUiStore((s) => s.createChannelOpen);
  const { ownId, known } = useKnownPeople();
  const [draft, setDraft] = useState<Draft>(START);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const check = usePublicNameCheck({
    active: open && draft.isPublic,
    name: draft.username,
    texts: NAME_TEXTS,
  });
  const { results, searching } = usePeopleSearch(open, draft.query, ownId);
  const change = (patch: Partial<Draft>) => setDraft((d) => ({ ...d, ...patch }));
  const close = () => useUiStore.getState().closeCreateChannel();

  const people = draft.query.trim() !== '' ? results : known;
  const nameReady = !draft.isPublic || (check.status === 'available' && draft.username !== '');
  const canCreate = draft.name.trim() !== '' && nameReady && !submitting;

  const uploadBroadcastChannelAvatar = async (file: File | undefined) => {
    if (!file) return;
    setUploading(true);
    try {
      const answer = await uploadFile(file);
      if (answer.url) {
        change({ avatar: answer.url });
        useUiStore.getState().pushToast({ title: 'Аватарка загружена', tone: 'success' });
      }
    } catch {
      useUiStore.getState().pushToast({ title: 'Не удалось загрузить аватарку', tone: 'error' });
    } finally {
      setUploading(false);
    }
  };

  const submitCreateBroadcastChannel = async (event: FormEvent) => {
    event.preventDefault();
    if (draft.name.trim() === '' || busy.current) return;
    const ui = useUiStore.getState();
    if (!nameReady) {
      ui.pushToast({ title: 'Укажите корректный и свободный юзернейм', tone: 'error' });
      return;
    }
    busy.current = true;
    setSubmitting(true);
    try {
      const channel = await useChatStore.getState().createBroadcastChannel(buildChannelRequest(draft));
      if (channel) {
        ui.pushToast({ title: `Канал «${channel.title}» создан!`, tone: 'success' });
        close();
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      ui.pushToast({ title: message || 'Ошибка при создании канала', tone: 'error' });
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  };

  const toggle = (id: string) =>
    setDraft((d) => ({
      ...d,
      selected: d.selected.includes(id) ? d.selected.filter((x) => x !== id) : [...d.selected, id],
    }));

  return (
    <CommunityDialog
      open={open}
      onClose={close}
      label="Создать канал"
      className="gcreate gchannel"
      style={{ maxWidth: '32rem' }}
      testId="create-channel"
      initialFocus={(dialog) => dialog.querySelector<HTMLElement>('[data-testid="channel-name"]')}
    >
      <button type="button" className="gdialog__close gdialog__corner" aria-label="Закрыть" onClick={close}>
        <X size={18} />
      </button>
      <header className="gcreate__header">
        <span className="gchannel__tile">
          <Megaphone size={20} />
        </span>
        <div className="gcreate__heading">
          <h2 className="gcreate__title">Создать канал</h2>
          <p className="gcreate__subtitle">Публикация новостей, обновлений и историй для аудитории</p>
        </div>
      </header>
      <form className="gcreate__form" onSubmit={(event) => void submitCreateBroadcastChannel(event)}>
        <div className="gcreate__scroll" style={{ maxHeight: '75vh' }}>
          <div className="gsettings__identity">
            <PicturePicker
              className="gchannel__avatar"
              disabled={uploading}
              onFile={(file) => void uploadBroadcastChannelAvatar(file)}
              testId="channel-avatar"
            >
              {draft.avatar ? <img src={resolveMediaUrl(draft.avatar)} alt="" /> : <ImagePlus size={20} />}
              {uploading && (
                <span className="gchannel__uploading">
                  <Loader2 size={18} className="gspin" />
                </span>
              )}
            </PicturePicker>
            <label className="gsettings__names">
              <span className="gsection__label">Название канала *</span>
              <input
                className="ginput"
                required
                value={draft.name}
                placeholder="Например: Velmo News"
                data-testid="channel-name"
                onChange={(event) => change({ name: event.target.value })}
              />
            </label>
          </div>
          <label className="gfieldblock">
            <span className="gsection__label">Описание (необязательно)</span>
            <textarea
              className="ginput ginput--area"
              rows={2}
              value={draft.description}
              placeholder="О чем этот канал?"
              data-testid="channel-description"
              onChange={(event) => change({ description: event.target.value })}
            />
          </label>
          <span className="gsection__label">Тип канала</span>
          <div className="gchoices">
            {([true, false] as const).map((isPublic) => (
              <button
                key={String(isPublic)}
                type="button"
                aria-pressed={draft.isPublic === isPublic}
                className={classNames('gchoice', {
                  'gchoice--on': draft.isPublic === isPublic,
                  'gchoice--indigo': !isPublic,
                })}
                data-testid={isPublic ? 'channel-public' : 'channel-private'}
                onClick={() => change({ isPublic })}
              >
                {isPublic ? <Globe size={16} /> : <Lock size={16} />}
                <span className="gchoice__title">{isPublic ? 'Публичный' : 'Приватный'}</span>
                <span className="gchoice__hint">
                  {isPublic
                    ? 'Канал можно найти в поиске, доступен по ссылке'
                    : 'Вход только по пригласительной ссылке'}
                </span>
              </button>
            ))}
          </div>
          {draft.isPublic && (
            <div className="gfieldblock">
              <div className="glink__label">
                <span className="gsection__label">Постоянная ссылка на канал *</span>
                {check.status !== 'idle' && (
                  <span
                    className={`gstatus gstatus--${check.status}`}
                    data-testid="name-status"
                    data-status={check.status}
                  >
                    {check.status === 'checking' ? (
                      <>
                        <Loader2 size={12} className="gspin" /> Проверка...
                      </>
                    ) : check.status === 'available' ? (
                      <>
                        <Check size={12} /> {check.message}
                      </>
                    ) : (
                      check.message
                    )}
                  </span>
                )}
              </div>
              <div className="glink__row">
                <span className="glink__prefix">{hostOf(API_BASE)}/c/</span>
                <input
                  className="glink__input"
                  required
                  value={draft.username}
                  placeholder="my_channel"
                  data-testid="channel-username"
                  onChange={(event) => change({ username: normalisedChannelName(event.target.value) })}
                />
              </div>
              <p className="glink__hint">
                Юзернейм единый для пользователей и каналов. Минимум 4 символа (латиница, цифры,
                подчёркивание).
              </p>
            </div>
          )}
          <div className="gswitchrow">
            <span>
              <span className="gcheck__title">Подписывать сообщения</span>
              <span className="gcheck__hint">
                Добавлять имя автора внизу каждого поста (иначе посты публикуются только от имени канала)
              </span>
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={draft.sign}
              aria-label="Подписывать сообщения"
              className={classNames('gswitch', { 'gswitch--on': draft.sign })}
              data-testid="channel-sign"
              onClick={() => change({ sign: !draft.sign })}
            >
              <span className="gswitch__knob" />
            </button>
          </div>
          <div className="gcreate__members-head">
            <span className="gsection__label">Пригласить подписчиков (необязательно)</span>
            {draft.selected.length > 0 && (
              <span className="gcreate__count">Выбрано: {draft.selected.length}</span>
            )}
          </div>
          <label className="cdialog__field gfield--search">
            <Search size={15} aria-hidden />
            <input
              value={draft.query}
              placeholder="Поиск контактов..."
              aria-label="Поиск контактов..."
              data-testid="people-search"
              onChange={(event) => change({ query: event.target.value })}
            />
          </label>
          <div className="gpeople" style={{ maxHeight: '9rem' }} data-testid="people-list">
            {searching ? (
              <p className="adialog__status" role="status">
                <Loader2 size={16} className="gspin" />
              </p>
            ) : people.length === 0 ? (
              <p className="adialog__status" data-testid="people-empty">
                Контакты не найдены
              </p>
            ) : (
              people.map((person) => (
                <PersonPickRow
                  key={person.id}
                  person={person}
                  picked={draft.selected.includes(person.id)}
                  onToggle={toggle}
                  testId="person"
                  variant="square"
                />
              ))
            )}
          </div>
        </div>
        <footer className="gcreate__footer">
          <Button variant="ghost" type="button" disabled={submitting} onClick={close}>
            Отмена
          </Button>
          <button
            type="submit"
            className="gbtn gchannel__create"
            disabled={!canCreate}
            data-testid="channel-submit"
          >
            {submitting ? (
              <>
                <Loader2 size={15} className="gspin" /> Создание...
              </>
            ) : (
              'Создать канал'
            )}
          </button>
        </footer>
      </form>
    </CommunityDialog>
  );
}
