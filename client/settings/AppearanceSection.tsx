/*
 * Draws the appearance tab: language buttons, theme cards, accent chips and a free colour picker.
 * The highlights are computed from the `settings` prop on each render, and a click only calls
 * `setTheme` or `update`. A choice therefore shows once the owner passes a changed record back
 * down.
 */
import { Check, Monitor, Moon, Sparkles, Sun } from 'lucide-react';
import type { Settings, SettingsPatch, ThemeSetting } from '../core/SettingsService';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { ACCENT_CHIPS, THEME_CARDS, accentChipRinged, freeAccentValue } from './appearanceRules';
import { appearanceTexts } from './appearanceTexts';
import { LanguageButtons } from './LanguageButtons';
import { SectionHeader } from './SectionHeader';
import './AppearanceSection.css';

/**
 * The moon is the fallback: a theme id without a branch of its own gets it, so only themes that
 * need another icon are named here.
 */
function ThemeIcon({ id }: { id: ThemeSetting }) {
  if (id === 'velmo') return <Sparkles size={14} />;
  if (id === 'light') return <Sun size={14} />;
  if (id === 'system') return <Monitor size={14} />;
  return <Moon size={14} />;
}

/**
 * The owner keeps the record; the section holds no copy, so both writers must lead to a new
 * `settings` for the tab to change.
 */
export interface AppearanceSectionProps {
  settings: Settings;
  update: (patch: SettingsPatch) => Promise<void>;
  setTheme: (theme: ThemeSetting) => Promise<void>;
}

export function AppearanceSection({ settings, update, setTheme }: AppearanceSectionProps) {
  const text = useTextTree(appearanceTexts);
  // Chips and the free picker both write through here, so the colour and the flag go out in one
  // patch. The flag marks the accent as the user's own: a chip's colour with `isCustomAccent`
  // false rings nothing. `void` means that the click does not wait for the write.
  const writeAccent = (color: string) => void update({ accentColor: color, isCustomAccent: true });

  return (
    <div className="vappearance">
      <SectionHeader title={text.title} description={text.description} />

      <div className="vset-card vappearance__language">
        <div>
          <div className="vappearance__card-title">{text.languageTitle}</div>
          <div className="vset-muted">{text.languageSubtitle}</div>
        </div>
        <LanguageButtons />
      </div>

      <h4 className="vset-heading">{text.theme}</h4>
      <div className="vset-grid vappearance__themes">
        {THEME_CARDS.map((card) => {
          // One comparison drives both the class and `aria-pressed`, so the look and the announced
          // state cannot differ.
          const active = settings.theme === card.id;
          return (
            <button
              key={card.id}
              type="button"
              className={classNames('vset-choice vappearance__theme', { 'vset-choice--active': active })}
              aria-pressed={active}
              data-theme-card={card.id}
              onClick={() => void setTheme(card.id)}
            >
              <span className="vappearance__swatch" style={{ background: card.swatch }} aria-hidden="true" />
              <span className="vappearance__theme-name">
                <ThemeIcon id={card.id} />
                {text.themes[card.id]}
              </span>
            </button>
          );
        })}
      </div>

      <h4 className="vset-heading">{text.accent}</h4>
      <div className="vappearance__accents">
        {ACCENT_CHIPS.map((chip) => {
          // The name is both tooltip and accessible label, while `data-accent-chip` holds the id,
          // which does not change with the language.
          const name = text.accents[chip.id];
          // The rule gets the whole record and not just the colour, because the ring also depends
          // on `isCustomAccent`. With `#f43f5e` stored, the rose chip rings while the flag is true
          // and not while it is false.
          const ringed = accentChipRinged(settings, chip);
          return (
            <button
              key={chip.id}
              type="button"
              title={name}
              aria-label={name}
              aria-pressed={ringed}
              data-accent-chip={chip.id}
              className={classNames('vappearance__accent', { 'vappearance__accent--ringed': ringed })}
              onClick={() => writeAccent(chip.color)}
            >
              <span className="vappearance__accent-dot" style={{ background: chip.color }} aria-hidden="true">
                {ringed && <Check size={12} />}
              </span>
              <span>{name}</span>
            </button>
          );
        })}
        <label className="vappearance__accent vappearance__free">
          <input
            type="color"
            aria-label={text.custom}
            value={freeAccentValue(settings)}
            onChange={(event) => writeAccent(event.target.value)}
          />
          <span>{text.custom}</span>
        </label>
      </div>
    </div>
  );
}
