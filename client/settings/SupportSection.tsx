/*
 * Draws the support tab: a banner and two cards, one leading to tickets and one to proposals. Both
 * cards share one component, which picks its icon, style and chips by kind and takes its words
 * from the text tree. A click on a card's button only calls the callback handed in, so the owner
 * decides what opens.
 */
import { Lightbulb, LifeBuoy, Sparkles } from 'lucide-react';
import { Button } from '../foundation/Button';
import { useTextTree } from '../foundation/i18n/catalogue';
import { SectionHeader } from './SectionHeader';
import { supportSectionTexts } from './supportSectionTexts';
import './ReadOnlyTabs.css';

interface SupportCardTexts {
  badge: string;
  heading: string;
  text: string;
  /**
   * Keyed by plain strings, so the compiler does not tie these words to the ids in CHIPS. An id
   * without a word would show its emoji alone.
   */
  chips: Readonly<Record<string, string>>;
  button: string;
}

/**
 * Pairs of chip id and emoji, in the order shown. The const assertion keeps the two kinds and the
 * ids as literal types, and SupportCard takes its kind from these keys.
 */
const CHIPS = {
  tickets: [
    ['bugs', '🐞'],
    ['access', '👤'],
    ['balance', '☄️'],
    ['pictures', '📎'],
  ],
  proposals: [
    ['interface', '🎨'],
    ['chat', '💬'],
    ['calls', '🎙️'],
    ['games', '🎮'],
  ],
} as const;

export interface SupportSectionProps {
  onOpenTickets: () => void;
  onOpenProposals: () => void;
}

function SupportCard({
  kind,
  texts,
  onOpen,
}: {
  kind: keyof typeof CHIPS;
  texts: SupportCardTexts;
  onOpen: () => void;
}) {
  // Any kind other than tickets gets the bulb, so a third kind in CHIPS would compile and share
  // that icon unless this choice is extended.
  const Icon = kind === 'tickets' ? LifeBuoy : Lightbulb;
  return (
    <section className={`vset-card vsupport-card vsupport-card--${kind}`} data-support-card={kind}>
      <span className="vsupport-card__badge">
        <Icon size={12} />
        {texts.badge}
      </span>
      <h4 className="vsupport-card__heading">{texts.heading}</h4>
      <p className="vset-muted">{texts.text}</p>
      <ul className="vsupport-card__chips">
        {CHIPS[kind].map(([id, emoji]) => (
          <li key={id}>
            <span aria-hidden="true">{emoji}</span> {texts.chips[id]}
          </li>
        ))}
      </ul>
      <Button block variant="primary" className="vsupport-card__button" onClick={onOpen}>
        {texts.button}
      </Button>
    </section>
  );
}

export function SupportSection({ onOpenTickets, onOpenProposals }: SupportSectionProps) {
  const text = useTextTree(supportSectionTexts);
  return (
    <div>
      <SectionHeader title={text.title} description={text.description} />
      <div className="vsupport-banner">
        <Sparkles size={18} className="vsupport-banner__icon" aria-hidden="true" />
        <div>
          <span className="vsupport-banner__badge">{text.betaBadge}</span>
          <h4 className="vsupport-banner__heading">{text.bannerHeading}</h4>
          <p className="vsupport-banner__text">{text.bannerText}</p>
        </div>
      </div>
      <div className="vreadonly__pair">
        <SupportCard kind="tickets" texts={text.tickets} onOpen={onOpenTickets} />
        <SupportCard kind="proposals" texts={text.proposals} onOpen={onOpenProposals} />
      </div>
    </div>
  );
}
