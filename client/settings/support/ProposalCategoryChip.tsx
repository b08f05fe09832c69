import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { proposalCategory } from './supportCatalogues';
import { proposalCategoryIcon } from './proposalIcons';

/** A proposal's category with its icon and tint; an unlisted one shows its id in slate grey. */
export function ProposalCategoryChip({ category }: { category: string }) {
  const language = useLanguageStore((s) => s.language);
  const entry = proposalCategory(category, language);
  const Icon = proposalCategoryIcon(category);
  return (
    <span
      className="vsc-chip"
      data-testid="proposal-category"
      style={
        entry.tint
          ? { color: entry.tint.text, background: entry.tint.chip, borderColor: entry.tint.chip }
          : undefined
      }
    >
      <Icon size={12} aria-hidden="true" />
      {entry.label}
    </span>
  );
}
