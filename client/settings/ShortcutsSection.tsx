/*
 * Draws a read-only list of keyboard shortcuts and pointer gestures, grouped into cards. The
 * groups are constant data holding ids and key signs, while the words come from the text tree of
 * the current language. Nothing here listens for keys, so changing an entry changes what is shown
 * and not what a key does.
 */
import { useTextTree } from '../foundation/i18n/catalogue';
import { shortcutHint } from '../foundation/shortcutKeys';
import { SectionHeader } from './SectionHeader';
import { shortcutsTexts } from './shortcutsTexts';
import './ReadOnlyTabs.css';

/**
 * The Russian tree serves as the type of the words, so an id in the data below that has no entry
 * there fails to compile.
 */
type Words = (typeof shortcutsTexts)['ru'];

interface Shortcut {
  /**
   * Finds the label and is also the React key, so it must be unique within its group.
   */
  action: keyof Words['actions'];
  /** Key signs, or a pointer gesture named in words. */
  keys: string | { gesture: keyof Words['gestures'] };
}

interface ShortcutGroup {
  id: keyof Words['groups'];
  items: readonly Shortcut[];
}

// Written with the macOS signs; each shows as the keyboard of the platform names it (shortcutHint).
export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = [
  {
    id: 'navigation',
    items: [
      { action: 'search', keys: '⌘K' },
      { action: 'newChat', keys: '⌘N' },
      { action: 'settings', keys: '⌘,' },
      { action: 'mute', keys: '⌘⇧M' },
    ],
  },
  {
    id: 'messaging',
    items: [
      { action: 'send', keys: '↵' },
      { action: 'newLine', keys: '⇧↵' },
      { action: 'editLast', keys: '⌘↑' },
      { action: 'cancel', keys: 'Esc' },
    ],
  },
  {
    id: 'selection',
    items: [
      { action: 'select', keys: { gesture: 'doubleClick' } },
      { action: 'contextMenu', keys: { gesture: 'rightClick' } },
      { action: 'multiSelect', keys: { gesture: 'drag' } },
    ],
  },
];

export function ShortcutsSection() {
  const text = useTextTree(shortcutsTexts);
  // A string goes to shortcutHint as it stands. A gesture is first turned into words, so {
  // gesture: 'drag' } becomes text.gestures.drag, and that result passes through shortcutHint as
  // well.
  return (
    <div>
      <SectionHeader title={text.title} description={text.description} />
      <div className="vreadonly__pair">
        {SHORTCUT_GROUPS.map((group) => (
          <section key={group.id} className="vset-card">
            <h4 className="vreadonly__group-title">{text.groups[group.id]}</h4>
            {group.items.map((item) => (
              <div key={item.action} className="vreadonly__shortcut">
                <span>{text.actions[item.action]}</span>
                <kbd className="vreadonly__keys">
                  {shortcutHint(typeof item.keys === 'string' ? item.keys : text.gestures[item.keys.gesture])}
                </kbd>
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
