import { Lightbulb, LifeBuoy, Sparkles } from 'lucide-react';
import { Button } from '../foundation/Button';
import { useTranslation } from '../foundation/i18n/translate';
import { SectionHeader } from './SectionHeader';
import { textsFor } from './texts';
import './ReadOnlyTabs.css';

interface SupportCardTexts {
  badge: string;
  heading: string;
  text: string;
  chips: [emoji: string, word: string][];
  button: string;
}

interface SupportTexts {
  title: string;
  description: string;
  bannerHeading: string;
  bannerText: string;
  tickets: SupportCardTexts;
  proposals: SupportCardTexts;
}

const ru: SupportTexts = {
  title: 'Служба поддержки и развитие Velmo',
  description: 'Разделы оперативной помощи пользователям, решения проблем и предложений новых функций',
  bannerHeading: 'Идёт активное бета-тестирование Velmo',
  bannerText:
    'Мы внимательно изучаем каждое обращение и все идеи пользователей! Любое предложение рассматривается командой разработчиков и может стать частью следующих обновлений мессенджера.',
  tickets: {
    badge: 'Окно обращений',
    heading: 'Техподдержка и помощь',
    text: 'Служба решения технических проблем. Сообщайте об ошибках, сбоях звонков, вопросах по балансу Комет и доступу к аккаунту.',
    chips: [
      ['🐞', 'Баги и сбои'],
      ['👤', 'Вход и доступ'],
      ['☄️', 'Кометы и баланс'],
      ['📎', 'Фото до 5 МБ'],
    ],
    button: 'Открыть окно техподдержки',
  },
  proposals: {
    badge: 'Окно идей и фич',
    heading: 'Предложения по фичам',
    text: 'Общий каталог идей сообщества. Предлагайте новый функционал, голосуйте за интересные задумки и отслеживайте статусы разработки.',
    chips: [
      ['🎨', 'Интерфейс'],
      ['💬', 'Чат и медиа'],
      ['🎙️', 'Звонки'],
      ['🎮', 'Мини-игры'],
    ],
    button: 'Открыть окно предложений идей',
  },
};
const en: SupportTexts = {
  title: 'Velmo Support & Community Feedback',
  description: 'Customer help desk, issue resolution, and community feature proposals',
  bannerHeading: 'Velmo Active Beta Testing',
  bannerText:
    'We review every ticket and every user idea! All proposals are evaluated by our development team and help shape future messenger releases.',
  tickets: {
    badge: 'Tickets',
    heading: 'Customer Support',
    text: 'Resolve technical bugs, call glitches, Rezir balance issues, or account access with our support team in real-time.',
    chips: [
      ['🐞', 'Bugs'],
      ['👤', 'Account'],
      ['☄️', 'Billing'],
      ['📎', 'Screenshots'],
    ],
    button: 'Open Support Tickets',
  },
  proposals: {
    badge: 'Proposals',
    heading: 'Feature Proposals',
    text: 'Community feature requests hub. Submit new features, vote on ideas, and follow official development decisions.',
    chips: [
      ['🎨', 'UI/Themes'],
      ['💬', 'Chat & Media'],
      ['🎙️', 'Voice/Video'],
      ['🎮', 'Games'],
    ],
    button: 'Open Feature Proposals',
  },
};

export interface SupportSectionProps {
  onOpenTickets: () => void;
  onOpenProposals: () => void;
}

function SupportCard({
  kind,
  texts,
  onOpen,
}: {
  kind: 'tickets' | 'proposals';
  texts: SupportCardTexts;
  onOpen: () => void;
}) {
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
        {texts.chips.map(([emoji, word]) => (
          <li key={word}>
            <span aria-hidden="true">{emoji}</span> {word}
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
  const { language } = useTranslation();
  const text = textsFor(language, ru, en);
  return (
    <div>
      <SectionHeader title={text.title} description={text.description} />
      <div className="vsupport-banner">
        <Sparkles size={18} className="vsupport-banner__icon" aria-hidden="true" />
        <div>
          <span className="vsupport-banner__badge">Active Beta</span>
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
