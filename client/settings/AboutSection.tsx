/*
 * Draws the about tab from the `aboutTexts` tree: a product card with logo and version, one
 * sentence, and a row of tiles. It takes no props and holds no state. The tiles are mapped from
 * the tree's own entries, so they follow its key order and a new entry shows up without a change
 * here.
 */
import { APP_VERSION, logoUrl } from '../foundation/brand';
import { useTextTree } from '../foundation/i18n/catalogue';
import { aboutTexts } from './aboutTexts';
import { InfoTile } from './InfoTile';
import { SectionHeader } from './SectionHeader';
import './ReadOnlyTabs.css';

// The version line is the pages' build-time version: the tab asks the host for nothing.
export function AboutSection() {
  const text = useTextTree(aboutTexts);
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
        {Object.entries(text.tiles).map(([id, tile]) => (
          <InfoTile key={id} title={tile.title} value={tile.value} />
        ))}
      </div>
    </div>
  );
}
