import { APP_VERSION, logoUrl } from '../foundation/brand';
import { useTranslation } from '../foundation/i18n/translate';
import { InfoTile } from './InfoTile';
import { SectionHeader } from './SectionHeader';
import { textsFor } from './texts';
import './ReadOnlyTabs.css';

// The version line is the pages' build-time version: the tab asks the host for nothing.
interface AboutTexts {
  title: string;
  tagline: string;
  sentence: string;
  tiles: [title: string, value: string][];
}

const ru: AboutTexts = {
  title: 'О приложении Velmo',
  tagline: 'Мессенджер нового поколения',
  sentence:
    'Velmo — зашифрованный настольный мессенджер нового поколения. Клиент написан на TypeScript и React, а сервер отвечает по REST и передаёт события в реальном времени через хаб.',
  tiles: [
    ['Стек', 'TypeScript · React · Zustand · Vite'],
    ['Лицензия', 'Проприетарная'],
    ['Платформа сборки', 'Linux (Wayland/X11)'],
    ['Последнее обновление', 'Сегодня'],
  ],
};
const en: AboutTexts = {
  title: 'About Velmo',
  tagline: 'Next-Gen Messenger',
  sentence:
    'Velmo is a next-generation encrypted desktop messenger. Its client is written in TypeScript and React; its server answers over REST and delivers real-time events through a hub.',
  tiles: [
    ['Stack', 'TypeScript · React · Zustand · Vite'],
    ['License', 'Proprietary'],
    ['Build target', 'Linux (Wayland/X11)'],
    ['Last updated', 'Today'],
  ],
};

export function AboutSection() {
  const { language } = useTranslation();
  const text = textsFor(language, ru, en);
  return (
    <div>
      <SectionHeader title={text.title} />
      <div className="vset-card vreadonly__product">
        <img src={logoUrl} alt="Velmo" className="vreadonly__logo" />
        <div>
          <div className="vreadonly__product-name">Velmo</div>
          <div className="vset-muted">{`v${APP_VERSION} · ${text.tagline}`}</div>
        </div>
      </div>
      <p className="vreadonly__sentence">{text.sentence}</p>
      <div className="vreadonly__tiles">
        {text.tiles.map(([title, value]) => (
          <InfoTile key={title} title={title} value={value} />
        ))}
      </div>
    </div>
  );
}
