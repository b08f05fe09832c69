/*
 * Runs as one of two pages, chosen by the mode parameter after the look has been applied. By
 * default it renders the kit's controls in sections, with labels picked by language and a few
 * pieces of local state that open the overlays. In works mode it renders no React at all: it
 * listens for changes to the stored works, records what arrives, and gives the test functions to
 * save, post and load. Two windows in that mode can then observe each other.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Bell, Copy, Pin, Reply, Send, Settings, Trash2 } from 'lucide-react';
import { Avatar, type AvatarSize } from '../../client/foundation/Avatar';
import { Button, type ButtonSize, type ButtonVariant } from '../../client/foundation/Button';
import { ContextMenu } from '../../client/foundation/ContextMenu';
import { ConversationKindIcon } from '../../client/foundation/ConversationKindIcon';
import { DeleteConversationDialog } from '../../client/foundation/DeleteConversationDialog';
import { LinkPreviewList } from '../../client/foundation/LinkPreviewCard';
import { linkPreviewCache } from '../../client/foundation/messageContent';
import { Modal } from '../../client/foundation/Modal';
import { Select } from '../../client/foundation/Select';
import { Tooltip } from '../../client/foundation/Tooltip';
import {
  WORKS_STORAGE_KEY,
  listenWorkSync,
  loadWorks,
  postWorkSync,
  saveWorks,
  type Work,
  type WorkSyncMessage,
  type WorksMap,
} from '../../client/foundation/worksStorage';
import { applyPageLook } from './pageLook';

// A test-only page: every control of the kit in one theme and one language (?theme=…&lang=…), and,
// with ?mode=works, a bare probe of the works storage and bus for the cross-window test.

const query = new URLSearchParams(location.search);
/**
 * Runs in both modes, before anything is drawn; the language it returns picks the labels below.
 */
const { language } = applyPageLook(query);

/**
 * The encoding is needed because the drawings contain `#`, which would start the fragment of the
 * address and cut the image short. For example, #fff becomes %23fff.
 */
const svgUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;
/**
 * An inline picture, so the avatars that use it load nothing over the network.
 */
const photo = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><defs><linearGradient id="g" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#f59e0b"/><stop offset="1" stop-color="#ec4899"/></linearGradient></defs>' +
    '<rect width="40" height="40" fill="url(#g)"/><circle cx="20" cy="16" r="7" fill="#fff" opacity=".9"/>' +
    '<rect x="8" y="26" width="24" height="14" rx="7" fill="#fff" opacity=".9"/></svg>',
);
/**
 * The middle stays transparent so the avatar shows through. The ring has radius 42 and stroke 6,
 * so it covers 39 to 45 units from the centre. The dot sits at y = 50 - 42 = 8, right on the top
 * of the ring.
 */
const frame = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="42" fill="none" ' +
    'stroke="#facc15" stroke-width="6" stroke-dasharray="10 6"/><circle cx="50" cy="8" r="6" fill="#f97316"/></svg>',
);

/**
 * The type only checks that each entry is valid, not that the list is complete: a variant added to
 * ButtonVariant stays out of the gallery until it is added here too.
 */
const variants: ButtonVariant[] = ['primary', 'secondary', 'ghost', 'subtle', 'danger', 'success', 'outline'];
/**
 * The icon size is left out because it takes an icon and an aria-label instead of text; it has its
 * own button below.
 */
const sizes: ButtonSize[] = ['xs', 'sm', 'md', 'lg'];
const avatarSizes: AvatarSize[] = ['xxs', 'xs', 'sm', 'md', 'lg', 'xl', '2xl'];
/**
 * Worked out once at load, so switching the language means opening the page again with another
 * ?lang=.
 */
const ru = language === 'ru';

// Stored before the first render under the same address that the LinkPreviewList section passes in
// its text. The second address in that text gets no entry here.
linkPreviewCache.set('https://velmo.example/news', {
  title: ru ? 'Новости Velmo' : 'Velmo news',
  description: ru
    ? 'Что нового в этом выпуске: темы, рамки аватаров и быстрые реакции для всех чатов.'
    : "What's new in this release: themes, avatar frames and quick reactions for every chat.",
  siteName: 'velmo.example',
});

/**
 * React writes a bare data-row as data-row="true", which marks the row for selectors; the controls
 * inside carry data-item in the same way.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 20 }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 13, color: 'var(--text-secondary)', fontWeight: 600 }}>
        {title}
      </h2>
      <div data-row style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
        {children}
      </div>
    </section>
  );
}

/**
 * The state here only opens and closes overlays and holds one Select value. Saving, deleting and
 * the menu items change no data, so a test can repeat them freely.
 */
function Gallery() {
  // The modal's own close and both footer buttons clear this flag; Save differs from Cancel only
  // in its looks.
  const [modalOpen, setModalOpen] = useState(false);
  // Null means closed, and an object gives the point to open at. The button uses 40 pixels from
  // the right edge, so x is 1240 in a window 1280 wide, which makes the menu deal with having
  // little room on that side.
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  // Holds the kind being deleted, with null for closed. Confirming and closing both just reset it.
  const [confirmKind, setConfirmKind] = useState<string | null>(null);
  // Starts at 1024 so that the 1 GB option is the chosen one. Only the first Select writes here;
  // the other two have fixed values and ignore changes.
  const [sizeValue, setSizeValue] = useState<string | number>(1024);

  return (
    <main data-testid="gallery" style={{ padding: 24, maxWidth: 1180 }}>
      <Section title="Button">
        {variants.map((variant) => (
          <Button key={variant} data-item variant={variant} leading={<Send size={16} />}>
            {variant}
          </Button>
        ))}
      </Section>
      <Section title="Button sizes and states">
        {sizes.map((size) => (
          <Button key={size} data-item size={size} variant="primary">
            {ru ? 'Отправить' : 'Send'} {size}
          </Button>
        ))}
        <Button data-item size="icon" aria-label="settings">
          <Settings size={18} />
        </Button>
        <Button data-item loading trailing={<Send size={16} />}>
          {ru ? 'Сохранение' : 'Saving'}
        </Button>
        <Button data-item disabled variant="primary">
          {ru ? 'Недоступно' : 'Disabled'}
        </Button>
        <Button data-item active variant="outline">
          {ru ? 'Выбрано' : 'Active'}
        </Button>
      </Section>
      <Section title="Tooltip">
        <div data-testid="tooltips" style={{ display: 'flex', gap: 200, padding: '36px 160px' }}>
          {(['top', 'bottom', 'left', 'right'] as const).map((side) => (
            <Tooltip key={side} side={side} label={ru ? 'Заблокировать' : 'Lock app'} shortcut="Ctrl+L">
              <Button data-item size="sm">
                {side}
              </Button>
            </Tooltip>
          ))}
        </div>
      </Section>
      <Section title="Select">
        <div data-item style={{ width: 220 }}>
          <Select
            value={sizeValue}
            onChange={setSizeValue}
            options={[
              { value: 256, label: '256 MB' },
              { value: 1024, label: '1 GB', description: ru ? 'По умолчанию' : 'Default' },
              { value: 5120, label: '5 GB' },
              { value: 0, label: ru ? 'Без ограничения' : 'No limit', disabled: true },
            ]}
          />
        </div>
        <div data-item style={{ width: 260 }}>
          <Select
            value={null}
            onChange={() => undefined}
            options={[{ value: 'a', label: 'A' }]}
            icon={<Bell size={16} />}
          />
        </div>
        <div data-item style={{ width: 260 }}>
          <Select value="x" onChange={() => undefined} options={[]} disabled size="sm" />
        </div>
      </Section>
      <Section title="Avatar">
        {avatarSizes.map((size) => (
          <Avatar key={size} size={size} name="Anna Maria Smith" showPresence presence="online" />
        ))}
        <Avatar
          size="lg"
          profile={{ displayName: 'Boris', avatarUrl: photo, presence: 'dnd' }}
          showPresence
        />
        <Avatar
          size="lg"
          profile={{ displayName: 'Cat Lover', avatarColor: '#10b981', equippedFrameId: frame }}
        />
        <Avatar
          size="xl"
          profile={{ displayName: 'Dana', avatarUrl: photo, equippedFrameId: frame, presence: 'idle' }}
          showPresence
        />
        <Avatar size="lg" profile={{ displayName: 'Kit Ten', equippedFrameId: 'frame_cat' }} />
        <Avatar size="lg" profile={{ displayName: 'Fern', avatarUrl: photo, equippedFrameId: 'forest' }} />
        <Avatar size="md" name="Team" color="#ec4899" ring showPresence presence="offline" />
        <Avatar size="md" />
      </Section>
      <Section title="ConversationKindIcon">
        {['community', 'group', 'channel', 'dm'].map((kind) => (
          <span key={kind} data-item style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <ConversationKindIcon kind={kind} size={16} />
            {kind}
          </span>
        ))}
      </Section>
      <Section title="LinkPreviewList">
        <div data-item style={{ width: 360 }}>
          <LinkPreviewList text="https://velmo.example/news https://www.example.org/page" />
        </div>
      </Section>
      <Section title="Modal, ContextMenu, DeleteConversationDialog">
        <Button data-item data-testid="open-modal" onClick={() => setModalOpen(true)}>
          Modal
        </Button>
        <Button
          data-item
          data-testid="open-menu"
          onClick={() => setMenu({ x: window.innerWidth - 40, y: 120 })}
        >
          ContextMenu
        </Button>
        <Button
          data-item
          data-testid="open-confirm"
          variant="danger"
          onClick={() => setConfirmKind('channel')}
        >
          {ru ? 'Удалить канал' : 'Delete channel'}
        </Button>
      </Section>

      <Modal
        open={modalOpen}
        onClose={() => setModalOpen(false)}
        title={ru ? 'Настройки группы' : 'Group settings'}
        description={
          ru ? 'Название и описание видят все участники.' : 'Every member sees the name and description.'
        }
        footer={
          <>
            <Button onClick={() => setModalOpen(false)}>{ru ? 'Отмена' : 'Cancel'}</Button>
            <Button variant="primary" onClick={() => setModalOpen(false)}>
              {ru ? 'Сохранить' : 'Save'}
            </Button>
          </>
        }
      >
        <p style={{ margin: 0, lineHeight: 1.5 }}>
          {ru
            ? 'Тело окна прокручивается, когда содержимое не помещается по высоте.'
            : 'The body scrolls when its content does not fit the height.'}
        </p>
      </Modal>
      <ContextMenu
        open={menu !== null}
        x={menu?.x ?? 0}
        y={menu?.y ?? 0}
        onClose={() => setMenu(null)}
        items={[
          { id: 'reply', label: ru ? 'Ответить' : 'Reply', icon: <Reply size={16} />, shortcut: 'R' },
          {
            id: 'copy',
            label: ru ? 'Копировать текст' : 'Copy text',
            icon: <Copy size={16} />,
            shortcut: 'Ctrl+C',
          },
          { id: 'pin', label: ru ? 'Закрепить' : 'Pin', icon: <Pin size={16} />, disabled: true },
          { id: 'sep', label: '', separator: true },
          { id: 'delete', label: ru ? 'Удалить' : 'Delete', icon: <Trash2 size={16} />, danger: true },
        ]}
      />
      <DeleteConversationDialog
        isOpen={confirmKind !== null}
        kind={confirmKind ?? undefined}
        title={ru ? 'Новости команды' : 'Team news'}
        onClose={() => setConfirmKind(null)}
        onConfirm={() => setConfirmKind(null)}
      />
    </main>
  );
}

declare global {
  interface Window {
    /**
     * Present only in works mode; the gallery itself does not set it.
     */
    worksProbe: {
      /**
       * The type does not tie `via` to the shape of the message, so a reader has to check it: bus
       * entries hold a WorkSyncMessage, storage entries a whole WorksMap.
       */
      received: { via: 'bus' | 'storage'; message: WorkSyncMessage | WorksMap }[];
      save: (work: Work) => void;
      post: (message: WorkSyncMessage) => void;
      load: () => WorksMap;
      /**
       * Lets a test reach the storage entry directly without repeating its name.
       */
      key: string;
    };
  }
}

function startWorksProbe() {
  // The listeners and the probe share this one array, which only grows. Replacing it in one place
  // would leave the test reading a list that no longer fills.
  const received: Window['worksProbe']['received'] = [];
  // Registered before the page reports ready, so a message sent after that mark finds the listener
  // in place. The tag keeps the two routes apart, since one change may be seen through either.
  listenWorkSync({
    onWork: (message) => received.push({ via: 'bus', message }),
    onStoredWorks: (works) => received.push({ via: 'storage', message: works }),
  });
  window.worksProbe = {
    received,
    // Reads the stored map anew on each call, so works saved earlier by another window are kept
    // and only the entry with the same id is replaced. With a and b stored, saving a new b leaves
    // a as it was.
    save: (work) => saveWorks({ ...loadWorks(), [work.id]: work }),
    post: postWorkSync,
    load: loadWorks,
    key: WORKS_STORAGE_KEY,
  };
  // Shows up as data-ready="works" on the body. It is set last, so a test that waits for it can
  // rely on window.worksProbe.
  document.body.dataset.ready = 'works';
}

// Only the exact value works starts the probe; a missing or different mode draws the gallery.
if (query.get('mode') === 'works') startWorksProbe();
else createRoot(document.getElementById('root')!).render(<Gallery />);
