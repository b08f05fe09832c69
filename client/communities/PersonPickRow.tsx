import { Check } from 'lucide-react';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import type { PersonCard } from './addMembersRules';
import './CommunityDialogs.css';

// One person of a people picker: a row that takes the person in or out of the picks.

export interface PersonPickRowProps {
  person: PersonCard;
  picked: boolean;
  onToggle: (id: string) => void;
  testId: string;
  /** The channel dialog's look: a smaller avatar, a monospaced handle and a square box. */
  variant?: 'round' | 'square';
}

export function PersonPickRow({ person, picked, onToggle, testId, variant = 'round' }: PersonPickRowProps) {
  const square = variant === 'square';
  const name = square ? person.displayName || person.username : person.displayName;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={picked}
      className={classNames('adialog__person', {
        'adialog__person--picked': picked,
        gchannel__person: square,
      })}
      data-testid={testId}
      data-user-id={person.id}
      onClick={() => onToggle(person.id)}
    >
      <Avatar size={square ? 'xs' : 'sm'} profile={person} name={name} />
      <span className="adialog__names">
        <span className="adialog__name">{name}</span>
        <span className={classNames('adialog__handle', { gmono: square })}>@{person.username}</span>
      </span>
      <span className={square ? 'gsquare' : 'adialog__check'} aria-hidden>
        {picked && <Check size={12} />}
      </span>
    </button>
  );
}
