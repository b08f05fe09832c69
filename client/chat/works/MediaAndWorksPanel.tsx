import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import {
  ArrowRight,
  CheckSquare,
  ClipboardList,
  Download,
  Eye,
  Image as ImageIcon,
  Search,
  X,
} from 'lucide-react';
import { useMessageStore } from '../../core/messageStore';
import { ownEntry } from '../../core/ownEntry';
import { useUiStore } from '../../core/uiStore';
import { useTranslation } from '../../foundation/i18n/translate';
import { useOpenListKey } from '../../foundation/useOpenListKey';
import { pictureUrl } from '../../foundation/mediaUrl';
import { Tooltip } from '../../foundation/Tooltip';
import { useShownMessages } from '../../foundation/useShownLists';
import type { Work } from '../../foundation/worksStorage';
import { savePageDownload } from '../attachments/saveFile';
import { formatShortDateTime, parseTaskLines } from '../workText';
import { useWorkStore } from '../workStore';
import {
  FIRST_TASKS,
  filterPictures,
  filterWorks,
  panelPictures,
  pictureTime,
  type PanelPicture,
} from './mediaPanelRules';
import '../actions/MessageActions.css';
import '../cards/cards.css';
import './works.css';
import './mediaPanel.css';

type PanelTab = 'images' | 'works';

export interface MediaAndWorksPanelProps {
  isOpen: boolean;
  onClose: () => void;
  conversationId: string;
  chatTitle: string;
  initialTab?: PanelTab;
}

function download(picture: PanelPicture) {
  const name = picture.attachment.name || 'image.png';
  savePageDownload(picture.attachment.url ?? '', name)
    .then(() => useUiStore.getState().pushToast({ title: `Downloaded ${name}`, tone: 'success' }))
    .catch((error: unknown) => {
      console.error('[MediaAndWorksPanel] Download failed:', error);
      useUiStore.getState().pushToast({ title: 'Download failed', tone: 'error' });
    });
}

export function ImageTile({ picture, place }: { picture: PanelPicture; place: number }) {
  const { attachment, message } = picture;
  const src = pictureUrl(attachment.url);
  return (
    <m.div
      className="media-tile"
      data-testid="image-tile"
      initial={{ opacity: 0, scale: 0.95 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.15, delay: Math.min(place * 0.02, 0.3) }}
    >
      <div className="media-tile__picture">
        {src ? <img src={src} alt={attachment.name ?? ''} /> : <ImageIcon size={28} />}
        <div className="media-tile__actions">
          <Tooltip label="View image">
            <button
              type="button"
              aria-label="View image"
              onClick={() =>
                useUiStore.getState().openMediaViewer(message.conversationId, message.id, picture.index)
              }
            >
              <Eye size={16} />
            </button>
          </Tooltip>
          <Tooltip label="Download image">
            {/* A picture without an address has nothing to download, as in the viewer. */}
            <button
              type="button"
              aria-label="Download image"
              disabled={!src}
              onClick={() => download(picture)}
            >
              <Download size={16} />
            </button>
          </Tooltip>
        </div>
      </div>
      <div className="media-tile__name">{attachment.name ?? ''}</div>
      <div className="media-tile__meta">
        <span>{attachment.size || 'Image'}</span>
        <span>{pictureTime(message.createdAt)}</span>
      </div>
    </m.div>
  );
}

export function MediaPanelWorkCard({ work, onOpen }: { work: Work; onOpen: (work: Work) => void }) {
  const { language } = useTranslation();
  const ru = language === 'ru';
  const hasDraft = useWorkStore((s) => Object.hasOwn(s.drafts, work.id));
  const content = work.content ?? '';
  const tasks = parseTaskLines(content);
  const done = tasks.filter((t) => t.completed).length;
  return (
    <div
      className="panel-work"
      data-testid="panel-work-card"
      role="presentation"
      onClick={() => onOpen(work)}
    >
      <div className="panel-work__top">
        <ClipboardList size={15} className="work-card__icon" />
        <span className="panel-work__title">{work.title ?? ''}</span>
        {hasDraft && <span className="work-badge">{ru ? 'Черновик' : 'Draft'}</span>}
      </div>
      {tasks.length > 0 ? (
        <div className="panel-work__progress">
          <CheckSquare size={12} />{' '}
          {ru ? `${done}/${tasks.length} выполнено` : `${done}/${tasks.length} done`}
        </div>
      ) : (
        <p className="panel-work__text">
          {content ? content.slice(0, 80) : ru ? 'Пустая работа...' : 'Empty work...'}
        </p>
      )}
      <div className="panel-work__foot">
        <span>{formatShortDateTime(work.updatedAt, language)}</span>
        <button
          type="button"
          className="work-card__open"
          onClick={(event) => {
            event.stopPropagation();
            onOpen(work);
          }}
        >
          {ru ? 'Открыть' : 'Open'} <ArrowRight size={12} />
        </button>
      </div>
    </div>
  );
}

const NO_MESSAGES: never[] = [];

/** The chat's pictures and works behind one search, and the small dialog that creates a work. */
export function MediaAndWorksPanel({
  isOpen,
  onClose,
  conversationId,
  chatTitle,
  initialTab = 'images',
}: MediaAndWorksPanelProps) {
  const { language } = useTranslation();
  const ru = language === 'ru';
  const [tab, setTab] = useState<PanelTab>(initialTab);
  const [search, setSearch] = useState('');
  const [createOpen, setCreateOpen] = useState(false);
  const [newTitle, setNewTitle] = useState('');
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  // The open channel's pictures; the works belong to the whole chat.
  const listKey = useOpenListKey(conversationId);
  const messages = useShownMessages(
    useMessageStore((s) => (isOpen ? ownEntry(s.byConversation, listKey) : undefined)) ?? NO_MESSAGES,
  );
  // Drawn again whenever the works change: created, saved, synced or replaced from another window.
  useWorkStore((s) => s.works);

  useEffect(() => {
    if (isOpen) setTab(initialTab);
  }, [isOpen, initialTab]);
  useEffect(() => {
    if (isOpen && conversationId) useWorkStore.getState().syncFromMessages(conversationId);
  }, [isOpen, conversationId]);

  if (!isOpen) return null;

  const pictures = panelPictures(messages);
  const chatWorks = useWorkStore.getState().getWorksForConversation(conversationId);
  const shownPictures = filterPictures(pictures, search);
  const shownWorks = filterWorks(chatWorks, search);

  const openWork = (work: Work) => {
    const store = useWorkStore.getState();
    // A work that left the store meanwhile goes back in first, so the editor finds it.
    if (!store.getWork(work.id)) store.updateWorkRemote(work);
    store.setActiveWorkId(work.id);
    onClose();
  };
  const openCreate = () => {
    setNewTitle('');
    setCreateOpen(true);
  };
  const closeCreate = () => {
    if (!creatingRef.current) setCreateOpen(false);
  };
  const create = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      const work = await useWorkStore.getState().createWork({
        conversationId: conversationId || 'standalone',
        title: newTitle.trim() || (ru ? 'Новая работа' : 'New Work'),
        content: FIRST_TASKS,
      });
      setCreateOpen(false);
      setNewTitle('');
      openWork(work);
    } catch (error) {
      console.error('Failed to create work:', error);
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
  };

  const noMatch = (what: string) => (
    <p className="media-panel__empty-line">
      {what} &quot;{search}&quot;
    </p>
  );

  let body;
  if (tab === 'images') {
    if (pictures.length === 0) {
      body = (
        <div className="media-panel__empty">
          <ImageIcon size={36} />
          <p>{ru ? 'В этом чате пока нет изображений' : 'No images in this chat yet'}</p>
          <p className="media-panel__hint">
            {ru
              ? 'Отправленные фотографии появятся здесь автоматически.'
              : 'Images sent or received in this conversation will appear here automatically.'}
          </p>
        </div>
      );
    } else if (shownPictures.length === 0) {
      body = noMatch(ru ? 'Ничего не найдено по запросу' : 'No photos found matching');
    } else {
      body = (
        <div className="media-panel__images">
          {shownPictures.map((picture, place) => (
            <ImageTile
              key={`${picture.message.id}-${picture.attachment.id}-${picture.index}`}
              picture={picture}
              place={place}
            />
          ))}
        </div>
      );
    }
  } else if (chatWorks.length === 0) {
    body = (
      <div className="media-panel__empty">
        <ClipboardList size={36} />
        <p>{ru ? 'В этом чате пока нет совместных работ' : 'No collaborative works in this chat yet'}</p>
        <p className="media-panel__hint">
          {ru
            ? 'Создайте новую работу для совместного ведения чек-листов и задач.'
            : 'Create a new work to collaborate on tasks and checklists.'}
        </p>
        <button type="button" className="work-button work-button--solid" onClick={openCreate}>
          {ru ? 'Создать первую работу' : 'Create first work'}
        </button>
      </div>
    );
  } else if (shownWorks.length === 0) {
    body = noMatch(ru ? 'Ничего не найдено по запросу' : 'No works found matching');
  } else {
    body = (
      <div className="media-panel__works">
        {shownWorks.map((work) => (
          <MediaPanelWorkCard key={work.id} work={work} onOpen={openWork} />
        ))}
      </div>
    );
  }

  return createPortal(
    <AnimatePresence>
      <m.div
        className="media-panel"
        data-testid="media-panel"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
      >
        <div className="media-panel__backdrop" data-testid="media-panel-backdrop" onClick={onClose} />
        <m.div
          className="media-panel__dialog"
          role="dialog"
          aria-modal="true"
          aria-label={ru ? 'Медиа и работы' : 'Media & Works'}
          initial={{ scale: 0.95 }}
          animate={{ scale: 1 }}
          transition={{ type: 'spring', stiffness: 400, damping: 30 }}
        >
          <header className="media-panel__head">
            <span className="media-panel__symbol">
              {tab === 'images' ? <ImageIcon size={18} /> : <ClipboardList size={18} />}
            </span>
            <div className="media-panel__titles">
              <h2>
                {ru ? 'Медиа и работы' : 'Media & Works'} — {chatTitle}
              </h2>
              <p>
                {tab === 'images'
                  ? ru
                    ? `${pictures.length} изображений`
                    : `${pictures.length} images`
                  : ru
                    ? `${chatWorks.length} совместных работ`
                    : `${chatWorks.length} collaborative works`}
              </p>
            </div>
            <label className="media-panel__search">
              <Search size={14} />
              <input
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                placeholder={
                  tab === 'images'
                    ? ru
                      ? 'Поиск фото...'
                      : 'Search photos...'
                    : ru
                      ? 'Поиск работ...'
                      : 'Search works...'
                }
              />
            </label>
            <button
              type="button"
              className="msg-dialog__close media-panel__close"
              aria-label="Close modal"
              onClick={onClose}
            >
              <X size={16} />
            </button>
          </header>
          <nav className="work-tabs" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'images'}
              className={tab === 'images' ? 'work-tabs__tab work-tabs__tab--on' : 'work-tabs__tab'}
              onClick={() => setTab('images')}
            >
              {ru ? 'Изображения' : 'Images'} ({pictures.length})
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'works'}
              className={tab === 'works' ? 'work-tabs__tab work-tabs__tab--on' : 'work-tabs__tab'}
              onClick={() => setTab('works')}
            >
              {ru ? 'Работы' : 'Works'} ({chatWorks.length})
            </button>
            {tab === 'works' && (
              <button
                type="button"
                className="work-button work-button--solid media-panel__new"
                onClick={openCreate}
              >
                {ru ? '+ Создать работу' : '+ New Work'}
              </button>
            )}
          </nav>
          <div className="media-panel__body">{body}</div>
          {createOpen && (
            <div className="media-create" data-testid="create-work-dialog">
              <div className="media-create__backdrop" onClick={closeCreate} />
              <div
                className="media-create__dialog"
                role="dialog"
                aria-label={ru ? 'Создание новой работы' : 'New Collaborative Work'}
              >
                <div className="media-create__head">
                  <ClipboardList size={16} />
                  <h3>{ru ? 'Создание новой работы' : 'New Collaborative Work'}</h3>
                  <button
                    type="button"
                    className="msg-dialog__close"
                    aria-label={ru ? 'Закрыть' : 'Close'}
                    disabled={creating}
                    onClick={closeCreate}
                  >
                    <X size={14} />
                  </button>
                </div>
                <label className="media-create__label">
                  {ru ? 'Название работы:' : 'Work title:'}
                  <input
                    autoFocus
                    value={newTitle}
                    disabled={creating}
                    placeholder={
                      ru ? 'Например: План проекта / Задачи спринта' : 'e.g. Project Plan / Sprint Tasks'
                    }
                    onChange={(e) => setNewTitle(e.target.value)}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        void create();
                      } else if (e.key === 'Escape') {
                        e.preventDefault();
                        closeCreate();
                      }
                    }}
                  />
                </label>
                <div className="media-create__buttons">
                  <button type="button" className="work-button" disabled={creating} onClick={closeCreate}>
                    {ru ? 'Отмена' : 'Cancel'}
                  </button>
                  <button
                    type="button"
                    className="work-button work-button--solid"
                    disabled={creating}
                    onClick={() => void create()}
                  >
                    {creating ? (ru ? 'Создание...' : 'Creating...') : ru ? 'Создать работу' : 'Create Work'}
                  </button>
                </div>
              </div>
            </div>
          )}
        </m.div>
      </m.div>
    </AnimatePresence>,
    document.body,
  );
}
