/*
 * Draws a proposal's status as a coloured chip, with colours from the catalogue entry and wording
 * in the current language.
 */
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { proposalStatus, proposalStatusLabel } from './supportCatalogues';

/** A proposal's status with its dot; an unlisted status shows as under review. */
export function ProposalStatusBadge({ status }: { status: string }) {
  // The label is looked up by entry.id rather than the raw status, so text and colours come from
  // the same entry.
  const entry = proposalStatus(status);
  const language = useLanguageStore((s) => s.language);
  return (
    <span
      className="vsc-chip"
      data-testid="proposal-status"
      style={{ color: entry.badge.text, background: entry.badge.chip, borderColor: entry.badge.chip }}
    >
      <span className="vsc-chip__dot" style={{ background: entry.dot }} aria-hidden="true" />
      {proposalStatusLabel(entry.id, language)}
    </span>
  );
}
