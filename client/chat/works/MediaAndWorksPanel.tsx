/*
 * Shows a chat's pictures and works in a modal layer, with one search box for both tabs and a
 * nested dialog for creating a work. Pictures are derived on each draw from the messages of the
 * open list, and works are read from the work store, which is synced from the messages on opening.
 * Both lists are then filtered by the same search text. Clicking a card and finishing a creation
 * end on one path: the work is made active in the store and the panel closes.
 */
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
import { textIn, useTexts } from '../../foundation/i18n/catalogue';
import { PICTURES, WORKS } from '../../foundation/i18n/countedWords';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { formatCount } from '../../foundation/plural';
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
import { worksTexts } from './worksTexts';
import '../actions/MessageActions.css';
import '../cards/cards.css';
import './works.css';
import './mediaPanel.css';

type PanelTab = 'images' | 'works';

/**
 * The parent owns the open state; the panel only asks to be closed, and does so after opening a
 * work too. initialTab is applied at each opening, not just at mounting. An empty conversationId
 * is accepted: syncing is skipped and a new work is created under 'standalone'.
 */
export interface MediaAndWorksPanelProps {
  isOpen: boolean;
  onClose: () => void;
  conversationId: string;
  chatTitle: string;
  initialTab?: PanelTab;
}

/**
 * Reports its outcome through a toast and returns nothing, so the click handler has no promise to
 * watch. It runs outside rendering, hence getState and textIn in place of hooks. A missing or
 * empty attachment name becomes 'image.png', both for the saved file and in the success message.
 */
function download(picture: PanelPicture) {
  const name = picture.attachment.name || 'image.png';
  savePageDownload(picture.attachment.url ?? '', name)
    .then(() =>
      useUiStore
        .getState()
        .pushToast({ title: textIn(worksTexts, 'panel.downloaded', { name }), tone: 'success' }),
    )
    .catch((error: unknown) => {
      // Sits after the then step, so an error thrown while showing the success toast would land
      // here as well as a failed download.
      console.error('[MediaAndWorksPanel] Download failed:', error);
      useUiStore.getState().pushToast({ title: textIn(worksTexts, 'panel.downloadFailed'), tone: 'error' });
    });
}

/**
 * One picture with its view and download buttons. place is the position among the shown tiles and
 * only staggers the entry: place 5 waits 0.1 s, and from place 15 on the delay stays at 0.3 s.
 * Since place shifts with the search, the viewer is given picture.index instead.
 */
export function ImageTile({ picture, place }: { picture: PanelPicture; place: number }) {
  const { attachment, message } = picture;
  const tx = useTexts(worksTexts);
  // An empty result has two effects below: the icon replaces the image, and the download button is
  // disabled.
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
          <Tooltip label={tx('tile.view')}>
            <button
              type="button"
              aria-label={tx('tile.view')}
              onClick={() =>
                useUiStore.getState().openMediaViewer(message.conversationId, message.id, picture.index)
              }
            >
              <Eye size={16} />
            </button>
          </Tooltip>
          <Tooltip label={tx('tile.download')}>
            {/* A picture without an address has nothing to download, as in the viewer. */}
            <button
              type="button"
              aria-label={tx('tile.download')}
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
        <span>{attachment.size || tx('tile.noSize')}</span>
        <span>{pictureTime(message.createdAt)}</span>
      </div>
    </m.div>
  );
}

/**
 * A work in brief: its progress when it holds checklist lines, otherwise the first 80 characters
 * of its content or the "empty" text. Content of '[x] a' and '[ ] b' on two lines shows 1 done of
 * 2. The whole card opens the work, and so does the button in its foot.
 */
export function MediaPanelWorkCard({ work, onOpen }: { work: Work; onOpen: (work: Work) => void }) {
  const language = useLanguageStore((s) => s.language);
  const tx = useTexts(worksTexts);
  // The selector yields a boolean, so typing in a draft does not redraw the card; only a draft
  // appearing or going does. hasOwn tests for the entry itself, so an empty draft still earns the
  // badge.
  const hasDraft = useWorkStore((s) => Object.hasOwn(s.drafts, work.id));
  const content = work.content ?? '';
  // Progress is counted from the work's own content, so ticks that exist only in a draft are not
  // included.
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
        {hasDraft && <span className="work-badge">{tx('card.draft')}</span>}
      </div>
      {tasks.length > 0 ? (
        <div className="panel-work__progress">
          <CheckSquare size={12} /> {tx('card.done', { done, total: tasks.length })}
        </div>
      ) : (
        <p className="panel-work__text">{content ? content.slice(0, 80) : tx('card.empty')}</p>
      )}
      <div className="panel-work__foot">
        <span>{formatShortDateTime(work.updatedAt, language)}</span>
        <button
          type="button"
          className="work-card__open"
          onClick={(event) => {
            // Without this the click would also reach the card's handler and call onOpen a second
            // time.
            event.stopPropagation();
            onOpen(work);
          }}
        >
          {tx('card.open')} <ArrowRight size={12} />
        </button>
      </div>
    </div>
  );
}

/**
 * One shared array, so a chat without messages passes the same reference on every draw instead of
 * a new [].
 */
const NO_MESSAGES: never[] = [];

/** The chat's pictures and works behind one search, and the small dialog that creates a work. */
export function MediaAndWorksPanel({
  isOpen,
  onClose,
  conversationId,
  chatTitle,
  initialTab = 'images',
}: MediaAndWorksPanelProps) {
  const language = useLanguageStore((s) => s.language);
  const tx = useTexts(worksTexts);
  const [tab, setTab] = useState<PanelTab>(initialTab);
  const [search, setSearch] = useState('');
  const [createOpen, setCreateOpen] = useState(false);
  const [newTitle, setNewTitle] = useState('');
  const [creating, setCreating] = useState(false);
  // Guards against a second creation. The creating state changes only with the next draw, so two
  // quick Enter presses could both read false from it; the ref changes at once. The state serves
  // the disabled controls and the button text.
  const creatingRef = useRef(false);
  // The open channel's pictures; the works belong to the whole chat.
  const listKey = useOpenListKey(conversationId);
  // While the panel is closed the selector gives undefined, so arriving messages do not redraw it.
  const messages = useShownMessages(
    useMessageStore((s) => (isOpen ? ownEntry(s.byConversation, listKey) : undefined)) ?? NO_MESSAGES,
  );
  // Drawn again whenever the works change: created, saved, synced or replaced from another window.
  useWorkStore((s) => s.works);

  // useState reads initialTab only at mounting, so a panel that stays mounted while closed needs
  // this to open on the requested tab. A tab the user picks afterwards holds, because the effect
  // runs again only when isOpen or initialTab changes.
  useEffect(() => {
    if (isOpen) setTab(initialTab);
  }, [isOpen, initialTab]);
  // Runs after the opening draw, which may therefore show the works as they were before the sync;
  // the subscription to works brings the synced ones in.
  useEffect(() => {
    if (isOpen && conversationId) useWorkStore.getState().syncFromMessages(conversationId);
  }, [isOpen, conversationId]);

  // Must stay below every hook call: React needs the same hooks in the same order whether the
  // panel is open or closed.
  if (!isOpen) return null;

  // The unfiltered lists are kept beside the filtered ones. They feed the counts in the header and
  // tabs, which thus ignore the search, and they tell an empty chat from a search without a match.
  const pictures = panelPictures(messages);
  const chatWorks = useWorkStore.getState().getWorksForConversation(conversationId);
  const shownPictures = filterPictures(pictures, search);
  const shownWorks = filterWorks(chatWorks, search);

  // Shared by the cards and by create. The work passed in is written to the store only when its id
  // is no longer there; otherwise the store's current version is the one opened. The id becomes
  // active after that check, and the panel closes last.
  const openWork = (work: Work) => {
    const store = useWorkStore.getState();
    // A work that left the store meanwhile goes back in first, so the editor finds it.
    if (!store.getWork(work.id)) store.updateWorkRemote(work);
    store.setActiveWorkId(work.id);
    onClose();
  };
  // Clears the title on opening because closeCreate leaves the typed text in place.
  const openCreate = () => {
    setNewTitle('');
    setCreateOpen(true);
  };
  // Does nothing while a creation is running, so Escape, the backdrop and the cancel button cannot
  // hide the dialog before the result is known.
  const closeCreate = () => {
    if (!creatingRef.current) setCreateOpen(false);
  };
  // Creates a work and opens it. A call made while another is running returns at once. On failure
  // the error is logged and the dialog stays open with its title, so the user can try again.
  // Errors are caught here, which lets callers drop the promise.
  const create = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      // A title of spaces only trims to '' and so takes the default title; any other title is
      // stored without its outer white space.
      const work = await useWorkStore.getState().createWork({
        conversationId: conversationId || 'standalone',
        title: newTitle.trim() || tx('create.defaultTitle'),
        content: FIRST_TASKS,
      });
      // Set directly, because closeCreate would refuse: the ref is still true until the finally
      // block runs.
      setCreateOpen(false);
      setNewTitle('');
      openWork(work);
    } catch (error) {
      console.error('Failed to create work:', error);
    } finally {
      // Released on success and failure alike; if the ref stayed true, no further work could be
      // created and the dialog could not be closed.
      creatingRef.current = false;
      setCreating(false);
    }
  };

  // Quotes the search text as typed, outer spaces included.
  const noMatch = (what: string) => (
    <p className="media-panel__empty-line">
      {what} &quot;{search}&quot;
    </p>
  );

  // Chooses one body per tab, testing the whole list before the filtered one. With no pictures at
  // all the hint appears even if a search is typed; with 10 pictures and no match, the "no match"
  // line appears while the count still says 10.
  let body;
  if (tab === 'images') {
    if (pictures.length === 0) {
      body = (
        <div className="media-panel__empty">
          <ImageIcon size={36} />
          <p>{tx('panel.noImages')}</p>
          <p className="media-panel__hint">{tx('panel.noImagesHint')}</p>
        </div>
      );
    } else if (shownPictures.length === 0) {
      body = noMatch(tx('panel.noImageMatch'));
    } else {
      // The key joins message id, attachment id and index, so the same attachment id in two
      // messages still gives two distinct keys.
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
        <p>{tx('panel.noWorks')}</p>
        <p className="media-panel__hint">{tx('panel.noWorksHint')}</p>
        <button type="button" className="work-button work-button--solid" onClick={openCreate}>
          {tx('panel.createFirst')}
        </button>
      </div>
    );
  } else if (shownWorks.length === 0) {
    body = noMatch(tx('panel.noWorkMatch'));
  } else {
    body = (
      <div className="media-panel__works">
        {shownWorks.map((work) => (
          <MediaPanelWorkCard key={work.id} work={work} onOpen={openWork} />
        ))}
      </div>
    );
  }

  // The portal places the layer under the document body, out of reach of clipping by the chat's
  // own containers. React events still bubble to the component that renders the panel. Each
  // backdrop is a sibling of its dialog, not its parent, so a click inside a dialog does not count
  // as a click on the backdrop.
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
          aria-label={tx('panel.title')}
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
                {tx('panel.title')} — {chatTitle}
              </h2>
              <p>
                {tab === 'images'
                  ? formatCount(pictures.length, PICTURES, language)
                  : formatCount(chatWorks.length, WORKS, language)}
              </p>
            </div>
            <label className="media-panel__search">
              <Search size={14} />
              <input
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                placeholder={tx(tab === 'images' ? 'panel.searchImages' : 'panel.searchWorks')}
              />
            </label>
            <button
              type="button"
              className="msg-dialog__close media-panel__close"
              aria-label={tx('panel.close')}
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
              {tx('panel.images')} ({pictures.length})
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'works'}
              className={tab === 'works' ? 'work-tabs__tab work-tabs__tab--on' : 'work-tabs__tab'}
              onClick={() => setTab('works')}
            >
              {tx('panel.works')} ({chatWorks.length})
            </button>
            {tab === 'works' && (
              <button
                type="button"
                className="work-button work-button--solid media-panel__new"
                onClick={openCreate}
              >
                {tx('panel.newWork')}
              </button>
            )}
          </nav>
          <div className="media-panel__body">{body}</div>
          {createOpen && (
            <div className="media-create" data-testid="create-work-dialog">
              <div className="media-create__backdrop" onClick={closeCreate} />
              <div className="media-create__dialog" role="dialog" aria-label={tx('create.heading')}>
                <div className="media-create__head">
                  <ClipboardList size={16} />
                  <h3>{tx('create.heading')}</h3>
                  <button
                    type="button"
                    className="msg-dialog__close"
                    aria-label={tx('create.close')}
                    disabled={creating}
                    onClick={closeCreate}
                  >
                    <X size={14} />
                  </button>
                </div>
                <label className="media-create__label">
                  {tx('create.label')}
                  <input
                    autoFocus
                    value={newTitle}
                    disabled={creating}
                    placeholder={tx('create.placeholder')}
                    onChange={(e) => setNewTitle(e.target.value)}
                    onKeyDown={(e) => {
                      // Enter submits from the field, as there is no form element to do it; a
                      // repeated press ends at the guard in create.
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        void create();
                      } else if (e.key === 'Escape') {
                        // Goes through closeCreate rather than setting the state, so the rule
                        // about a running creation holds for the keyboard too.
                        e.preventDefault();
                        closeCreate();
                      }
                    }}
                  />
                </label>
                <div className="media-create__buttons">
                  <button type="button" className="work-button" disabled={creating} onClick={closeCreate}>
                    {tx('create.cancel')}
                  </button>
                  <button
                    type="button"
                    className="work-button work-button--solid"
                    disabled={creating}
                    onClick={() => void create()}
                  >
                    {tx(creating ? 'create.creating' : 'create.create')}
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
