import { useTranslation } from '../foundation/i18n/translate';
import { shortcutHint } from '../foundation/shortcutKeys';
import { SectionHeader } from './SectionHeader';
import { textsFor } from './texts';
import './ReadOnlyTabs.css';

type Pair = [ru: string, en: string];

interface ShortcutGroup {
  title: Pair;
  items: ReadonlyArray<{ keys: Pair; label: Pair }>;
}

const same = (keys: string): Pair => [keys, keys];

// Written with the macOS signs; each shows as the keyboard of the platform names it (shortcutHint).
export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = [
  {
    title: ['Навигация', 'Navigation'],
    items: [
      { keys: same('⌘K'), label: ['Открыть поиск', 'Open search'] },
      { keys: same('⌘N'), label: ['Новый чат', 'New chat'] },
      { keys: same('⌘,'), label: ['Открыть настройки', 'Open settings'] },
      { keys: same('⌘⇧M'), label: ['Вкл/выкл микрофон в звонке', 'Toggle mute in active call'] },
    ],
  },
  {
    title: ['Сообщения', 'Messaging'],
    items: [
      { keys: same('↵'), label: ['Отправить сообщение', 'Send message'] },
      { keys: same('⇧↵'), label: ['Новая строка', 'Insert new line'] },
      { keys: same('⌘↑'), label: ['Редактировать последнее сообщение', 'Edit last sent message'] },
      { keys: same('Esc'), label: ['Отмена ответа / закрыть диалог', 'Cancel reply / close dialog'] },
    ],
  },
  {
    title: ['Выделение и действия', 'Selection'],
    items: [
      { keys: ['Двойной клик', 'Double-click'], label: ['Выбрать сообщение', 'Select message'] },
      { keys: ['Правый клик', 'Right-click'], label: ['Контекстное меню', 'Open context menu'] },
      { keys: ['Перетаскивание', 'Drag'], label: ['Множественный выбор сообщений', 'Multi-select messages'] },
    ],
  },
];

export function ShortcutsSection() {
  const { language } = useTranslation();
  const pick = ([ru, en]: Pair) => textsFor(language, ru, en);
  return (
    <div>
      <SectionHeader
        title={pick(['Горячие клавиши', 'Keyboard shortcuts'])}
        description={pick([
          'Используйте шорткаты для быстрой работы в Velmo.',
          'Use these to fly through Velmo faster.',
        ])}
      />
      <div className="vreadonly__pair">
        {SHORTCUT_GROUPS.map((group) => (
          <section key={group.title[1]} className="vset-card">
            <h4 className="vreadonly__group-title">{pick(group.title)}</h4>
            {group.items.map((item) => (
              <div key={item.label[1]} className="vreadonly__shortcut">
                <span>{pick(item.label)}</span>
                <kbd className="vreadonly__keys">{shortcutHint(pick(item.keys))}</kbd>
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
