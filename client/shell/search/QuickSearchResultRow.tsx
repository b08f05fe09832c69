/*
 * Draws one search result as an option of the dialog's list. The row's kind decides how four slots
 * are filled, namely picture, heading, detail and action word, and one shared button then lays
 * them out. The component keeps no state: the parent says whether it is selected and is told of
 * hovering and clicks.
 */
import { ArrowRight, BadgeCheck } from 'lucide-react';
import { Avatar } from '../../foundation/Avatar';
import { classNames } from '../../foundation/classNames';
import { ConversationKindIcon } from '../../foundation/ConversationKindIcon';
import { useTexts } from '../../foundation/i18n/catalogue';
import { useTranslation } from '../../foundation/i18n/translate';
import { HighlightMatch } from './HighlightMatch';
import { KindTileIcon, kindLabel, memberCountLabel } from './KindVisual';
import type { QuickSearchResult } from './quickSearch';
import { searchTexts } from './searchTexts';

export interface QuickSearchResultRowProps {
  /** The id the search field names while this row is highlighted. */
  id?: string;
  row: QuickSearchResult;
  /**
   * Used just to mark the match in the name or title; the row doesn't filter by it.
   */
  query: string;
  selected: boolean;
  /**
   * Called when the pointer enters, which lets the mouse and the arrow keys move one common
   * selection.
   */
  onHover: () => void;
  onChoose: () => void;
}

export function QuickSearchResultRow({
  id,
  row,
  query,
  selected,
  onHover,
  onChoose,
}: QuickSearchResultRowProps) {
  const translation = useTranslation();
  const { t } = translation;
  const tx = useTexts(searchTexts);

  // Both branches below must set all four, as the markup at the end uses them without checking the
  // kind again.
  let picture;
  let heading;
  let detail;
  let action: string;
  if (row.kind === 'user') {
    picture = (
      <Avatar
        size="md"
        profile={{
          displayName: row.name,
          avatarUrl: row.avatarUrl,
          avatarColor: row.avatarColor,
          avatarText: row.avatarText,
          presence: row.presence,
        }}
      />
    );
    heading = (
      <>
        <span className="shell-ellipsis">
          <HighlightMatch text={row.name} query={query} />
        </span>
        {row.isVerified && <BadgeCheck className="vsearch__verified" size={14} aria-label={tx('verified')} />}
      </>
    );
    const chip =
      row.matchedCollectible !== undefined &&
      row.matchedCollectible.toLowerCase() !== row.username.toLowerCase();
    detail = (
      <>
        <span>@{row.username}</span>
        {chip && (
          <span className="vsearch__chip vsearch__chip--collectible">💎 @{row.matchedCollectible}</span>
        )}
      </>
    );
    action = t('modals.writeMessageBtn');
  } else {
    // A missing or empty picture address falls back to the tile with the kind's icon.
    picture = row.avatarUrl ? (
      <img className="vsearch__picture" src={row.avatarUrl} alt="" draggable={false} />
    ) : (
      <span className="vsearch__tile" data-kind={row.convKind}>
        <KindTileIcon kind={row.convKind} />
      </span>
    );
    // The username chip is for channels alone; another kind shows none even if its row carries a
    // username.
    heading = (
      <>
        <ConversationKindIcon kind={row.convKind} />
        <span className="shell-ellipsis">
          <HighlightMatch text={row.title} query={query} />
        </span>
        {row.convKind === 'channel' && row.username && <span className="vsearch__chip">@{row.username}</span>}
      </>
    );
    // The count is compared with undefined, so a count of 0 is still shown and just an unknown one
    // is left out.
    detail = (
      <>
        <span>{kindLabel(row.convKind, translation)}</span>
        {row.memberCount !== undefined && (
          <span>• {memberCountLabel(row.convKind, row.memberCount, translation.language)}</span>
        )}
      </>
    );
    action = t('common.open');
  }

  return (
    <li role="none">
      {/* An option of the field's list: the arrows reach it, so Tab does not stop on every row. */}
      <button
        type="button"
        id={id}
        role="option"
        tabIndex={-1}
        className={classNames('shell-row vsearch__row', { 'vsearch__row--selected': selected })}
        aria-selected={selected}
        data-row-kind={row.kind}
        onMouseEnter={onHover}
        onClick={onChoose}
      >
        {picture}
        <span className="shell-row__text">
          <span className="shell-row__heading">{heading}</span>
          <span className="shell-row__detail vsearch__row-detail">{detail}</span>
        </span>
        <span className="vsearch__row-action">{action}</span>
        <ArrowRight className="vsearch__row-arrow" size={16} aria-hidden="true" />
      </button>
    </li>
  );
}
