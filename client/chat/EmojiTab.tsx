/*
 * Shows emojis in sections, narrowed by a search text or a chosen category, and hands each pick to
 * the parent. Search, category and recents feed one memoised list of sections from which the grid
 * is drawn, while the hovered emoji affects just the status line. Choosing a category also clears
 * the search. If its section is on screen at that moment, the category is left in a ref, and the
 * effect that follows the new list scrolls to it.
 */
import { Search, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  EMOJI_CATEGORIES,
  QUICK_REACTIONS,
  useRecentEmojis,
  type EmojiCategoryId,
} from '../foundation/emojiCatalog';
import { classNames } from '../foundation/classNames';
import { useTexts } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { emojiSections, titleCase, type ShownEmoji } from './emojiSections';
import { pickerTexts } from './pickerTexts';

export interface EmojiTabProps {
  /**
   * Sets the hidden attribute and leaves the component mounted, so the search text and category
   * survive while another tab is in front.
   */
  hidden: boolean;
  onSelect(emoji: string, name: string): void;
}

/** Search, quick row, sections of eight columns, status line and category bar. */
export function EmojiTab({ hidden, onSelect }: EmojiTabProps) {
  const { t } = useTranslation();
  const tx = useTexts(pickerTexts);
  const { recents, push } = useRecentEmojis();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<EmojiCategoryId>('recent');
  // With null the status line falls back to the label of the chosen category.
  const [hovered, setHovered] = useState<ShownEmoji | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // A ref and not state, because noting the target must not cause a render of its own; the setters
  // in chooseCategory do that.
  const scrollTo = useRef<EmojiCategoryId | null>(null);

  // The memo returns the same array through renders that change none of its three inputs, such as
  // hovering over a cell. The scroll effect depends on that identity and stays idle then.
  const sections = useMemo(() => emojiSections(search, category, recents), [search, category, recents]);
  // Builds the text key from the id, so a new category needs an entry under emoji. with the same
  // id.
  const label = (id: EmojiCategoryId) => t(`emoji.${id}`);

  useEffect(() => {
    const target = scrollTo.current;
    // Cleared before it is used, so one click scrolls at most once and later typing, which also
    // changes the sections, does not move the list.
    scrollTo.current = null;
    const list = listRef.current;
    const section = target && list?.querySelector<HTMLElement>(`[data-section="${target}"]`);
    // Subtracting the list's own offset turns the section's offset into a scroll position: a
    // section at 400 in a list at 90 gives 310. This holds while both are measured from the same
    // positioned ancestor. With no target, section is null and nothing scrolls.
    if (list && section) list.scrollTo({ top: section.offsetTop - list.offsetTop, behavior: 'smooth' });
  }, [sections]);

  const choose = (emoji: string, name: string) => {
    // Clicks in the quick row and in the grid both come through here, so either kind is offered to
    // the recents.
    push(emoji);
    onSelect(emoji, name);
  };

  const chooseCategory = (id: EmojiCategoryId) => {
    // Only a section on screen now is scrolled to, once the list shows the chosen category.
    if (listRef.current?.querySelector(`[data-section="${id}"]`)) scrollTo.current = id;
    // React batches the two updates into one render, so the effect sees the list for the new
    // category with the search already cleared, not a state in between.
    setCategory(id);
    setSearch('');
  };

  return (
    <div className="emoji-tab" hidden={hidden} role="tabpanel">
      <div className="emoji-tab__search">
        <Search size={15} aria-hidden="true" />
        <input
          type="text"
          value={search}
          placeholder={t('emoji.searchPlaceholder')}
          aria-label={t('emoji.searchPlaceholder')}
          onChange={(event) => setSearch(event.target.value)}
        />
        {search !== '' && (
          <button
            type="button"
            className="emoji-tab__clear"
            aria-label={tx('clearSearch')}
            onClick={() => setSearch('')}
          >
            <X size={14} />
          </button>
        )}
      </div>
      {search === '' && (
        <div className="emoji-tab__quick" data-testid="emoji-quick-row">
          <span>{tx('quick')}</span>
          {QUICK_REACTIONS.map((emoji) => (
            <button key={emoji} type="button" title={emoji} onClick={() => choose(emoji, emoji)}>
              {emoji}
            </button>
          ))}
        </div>
      )}
      <div className="emoji-tab__list" ref={listRef} data-testid="emoji-list">
        {sections.every((s) => s.emojis.length === 0) && search.trim() !== '' ? (
          <div className="emoji-tab__empty">
            <span className="emoji-tab__empty-icon">🔍</span>
            <strong>{tx('notFound')}</strong>
            <span>{tx('tryOther')}</span>
          </div>
        ) : (
          sections.map((section) => (
            <section key={section.category} data-section={section.category}>
              <header className="emoji-tab__section-head">
                <span>{label(section.category)}</span>
                <span className="emoji-tab__count">{section.emojis.length}</span>
              </header>
              <div className="emoji-tab__grid">
                {section.emojis.map((emoji) => (
                  <button
                    key={emoji.char}
                    type="button"
                    className="emoji-tab__cell"
                    title={emoji.name}
                    onMouseEnter={() => setHovered(emoji)}
                    onMouseLeave={() => setHovered(null)}
                    onClick={() => choose(emoji.char, emoji.name)}
                  >
                    {emoji.char}
                  </button>
                ))}
              </div>
            </section>
          ))
        )}
      </div>
      <div className="emoji-tab__status" data-testid="emoji-status">
        <span className="emoji-tab__status-text">
          {hovered ? (
            <>
              <span className="emoji-tab__status-emoji">{hovered.char}</span>
              {titleCase(hovered.name)}
            </>
          ) : (
            label(category)
          )}
        </span>
        <span className="emoji-tab__brand">Velmo</span>
      </div>
      <div className="emoji-tab__categories" data-testid="emoji-categories">
        {EMOJI_CATEGORIES.map(({ id, icon }) => (
          <button
            key={id}
            type="button"
            title={label(id)}
            aria-label={label(id)}
            className={classNames('emoji-tab__category', {
              'emoji-tab__category--current': search === '' && category === id,
            })}
            onClick={() => chooseCategory(id)}
          >
            {icon}
          </button>
        ))}
      </div>
    </div>
  );
}
