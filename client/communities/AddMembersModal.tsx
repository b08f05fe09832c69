/*
 * Draws a dialog for choosing people and adding them to a conversation, while the state behind it
 * lives in useAddMembers. The search field writes its text to that hook, which answers with a
 * searching flag and the people to show. The list area is a spinner, an empty message or pickable
 * rows, in that order of precedence. Rows and chips use the same toggle, so a person can be
 * dropped from either place, and the footer button starts the add.
 */
import { Loader2, Search, UserPlus, X } from 'lucide-react';
import { Avatar } from '../foundation/Avatar';
import { Button } from '../foundation/Button';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { Modal } from '../foundation/Modal';
import { communityTexts } from './communityTexts';
import { PersonPickRow } from './PersonPickRow';
import { useAddMembers } from './useAddMembers';
import './CommunityDialogs.css';

export interface AddMembersModalProps {
  /**
   * Goes to the modal and to the hook alike. The selection and the search text outlive a closing
   * as long as the parent keeps this component mounted and merely changes this flag.
   */
  open: boolean;
  /**
   * Used by the modal and the Cancel button, and also handed to the hook, which calls it after a
   * successful add but not after a failed one.
   */
  onClose: () => void;
  conversationId: string;
  /** Those already in the conversation; never offered. */
  existingIds: readonly string[];
}

/** Picks people the client knows or the search finds and adds them to the group or community. */
export function AddMembersModal({ open, onClose, conversationId, existingIds }: AddMembersModalProps) {
  const { t } = useTranslation();
  const texts = useTextTree(communityTexts);
  // Called on every render, open or not, since a hook may not be skipped. The fourth argument is
  // the name shown for a picked person whom no current list knows, for instance after the search
  // that found them was cleared.
  const dialog = useAddMembers(open, conversationId, existingIds, texts.user, onClose);
  // Counts the selected ids, including those whose rows the current search hides. It labels the
  // button, and at 0 it disables adding.
  const count = dialog.selected.length;

  // The clear button tests the raw text and the empty message the trimmed one. With only spaces
  // typed, the field can be cleared, but an empty list still says that all contacts are added
  // rather than that nobody was found. The add button is disabled while a request runs, so the
  // same picks are not sent twice by repeated clicks.
  return (
    <Modal
      open={open}
      onClose={onClose}
      title={
        <span className="cdialog__title">
          <UserPlus size={18} className="cdialog__title-icon" />
          {t('modals.addMembersTitle')}
        </span>
      }
      description={t('modals.addMembersDesc')}
      footer={
        <div className="adialog__footer">
          <span className="adialog__count" data-testid="selected-count">
            {count > 0 ? `${t('modals.selectedCount')}: ${count}` : t('modals.nobodySelected')}
          </span>
          <Button variant="ghost" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button
            variant="primary"
            leading={<UserPlus size={15} />}
            disabled={dialog.adding || count === 0}
            onClick={() => void dialog.add()}
          >
            {dialog.adding ? t('modals.adding') : `${t('modals.addMembersBtn')} (${count})`}
          </Button>
        </div>
      }
    >
      <div className="adialog" data-testid="add-members">
        {dialog.chips.length > 0 && (
          <ul className="adialog__chips" data-testid="member-chips">
            {dialog.chips.map((person) => (
              <li key={person.id} className="adialog__chip" data-testid="member-chip">
                <Avatar size="xxs" profile={person} name={person.displayName} />
                <span className="adialog__chip-name">{person.displayName}</span>
                <button
                  type="button"
                  className="adialog__chip-remove"
                  aria-label={`${texts.removeFromSelection} ${person.displayName}`}
                  onClick={() => dialog.toggle(person.id)}
                >
                  <X size={11} />
                </button>
              </li>
            ))}
          </ul>
        )}
        <label className="cdialog__field">
          <Search size={15} aria-hidden />
          <input
            value={dialog.search}
            placeholder={t('modals.searchByNameOrUser')}
            aria-label={t('modals.searchByNameOrUser')}
            onChange={(event) => dialog.setSearch(event.target.value)}
          />
          {dialog.search !== '' && (
            <button
              type="button"
              className="adialog__clear"
              aria-label={texts.clearFilter}
              onClick={() => dialog.setSearch('')}
            >
              <X size={12} />
            </button>
          )}
        </label>
        <div className="adialog__list" data-testid="candidate-list">
          {dialog.searching ? (
            <p className="adialog__status" role="status">
              <Loader2 size={16} className="adialog__spinner" />
              {t('modals.searchingMembers')}
            </p>
          ) : dialog.shown.length === 0 ? (
            <p className="adialog__status" data-testid="candidates-empty">
              {dialog.search.trim() !== '' ? t('modals.noUsersFound') : t('modals.allContactsAdded')}
            </p>
          ) : (
            dialog.shown.map((person) => (
              <PersonPickRow
                key={person.id}
                person={person}
                picked={dialog.selected.includes(person.id)}
                onToggle={dialog.toggle}
                testId="candidate"
              />
            ))
          )}
        </div>
      </div>
    </Modal>
  );
}
