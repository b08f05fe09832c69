/*
 * Draws one removable chip per id, looking each person up through a callback, so the settings form
 * and the picker can share it with different sources. It holds no selection: a removal is only
 * reported, and the chip goes once the parent passes a shorter list.
 */
import { X } from 'lucide-react';
import { Avatar } from '../../foundation/Avatar';
import { useTexts } from '../../foundation/i18n/catalogue';
import { contactPickerTexts } from './contactPickerTexts';
import { chipName, PICKER_COLOR } from './pickerCandidates';

interface ChipPerson {
  displayName?: string;
  username?: string;
  avatarUrl?: string;
  avatarColor?: string;
  avatarText?: string;
}

/** The chosen people as chips, each with its remove button. */
export function ContactChips({
  ids,
  personOf,
  onRemove,
}: {
  /**
   * Ids serve as React keys, so they must be unique.
   */
  ids: readonly string[];
  /**
   * May return undefined; chipName then gets the bare id and the colour falls back to
   * PICKER_COLOR.
   */
  personOf: (id: string) => ChipPerson | undefined;
  onRemove: (id: string) => void;
}) {
  const tx = useTexts(contactPickerTexts);
  return (
    <div className="vpicker__chips">
      {ids.map((id) => {
        const person = personOf(id);
        return (
          <span key={id} className="vpicker__chip">
            <Avatar
              profile={person}
              name={chipName(id, person)}
              color={person?.avatarColor || PICKER_COLOR}
              size="xxs"
            />
            {chipName(id, person)}
            <button type="button" aria-label={tx('remove')} onClick={() => onRemove(id)}>
              <X size={12} />
            </button>
          </span>
        );
      })}
    </div>
  );
}
