/*
 * Draws the mention candidates as a listbox and keeps no state: the parent owns the list and the
 * highlighted index, and hears of hovering and clicking by row index.
 */
import type { User } from '../core/types';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { useTexts } from '../foundation/i18n/catalogue';
import { composerTexts } from './composerTexts';

export interface MentionListProps {
  candidates: User[];
  /**
   * An index into candidates; one outside the list leaves no row marked.
   */
  highlighted: number;
  onHighlight(index: number): void;
  onChoose(index: number): void;
}

/** The members a typed "@" may name, floating above the input; pressing a row keeps the input's focus. */
export function MentionList({ candidates, highlighted, onHighlight, onChoose }: MentionListProps) {
  const tx = useTexts(composerTexts);
  // Preventing the default of mousedown stops the focus from moving, yet the click still follows,
  // so onChoose runs while the caret is still in the input.
  return (
    <div className="mention-list" role="listbox" data-testid="mention-list">
      <div className="mention-list__heading">{tx('mention')}</div>
      {candidates.map((user, index) => (
        <div
          key={user.id}
          role="option"
          aria-selected={index === highlighted}
          className={classNames('mention-list__row', { 'mention-list__row--active': index === highlighted })}
          onMouseEnter={() => onHighlight(index)}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onChoose(index)}
        >
          <Avatar profile={user.profile} size="xs" />
          <span className="mention-list__name">{user.profile.displayName}</span>
          <span className="mention-list__username">@{user.profile.username}</span>
        </div>
      ))}
    </div>
  );
}
