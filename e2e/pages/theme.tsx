import { createRoot } from 'react-dom/client';
import type { SettingsPatch, ThemeSetting } from '../../client/core/SettingsService';
import { useSettingsStore } from '../../client/core/settingsStore';
import { useTranslation } from '../../client/foundation/i18n/translate';

// A bare page for the browser test of the themes: the real settings store applies the record to the
// document, and a swatch styled only through the theme variables shows what the user would see.

declare global {
  interface Window {
    themePage: {
      setTheme: (theme: ThemeSetting) => Promise<void>;
      update: (patch: SettingsPatch) => Promise<void>;
    };
  }
}

function ThemeProbe() {
  const settings = useSettingsStore((s) => s.settings);
  const resolvedTheme = useSettingsStore((s) => s.resolvedTheme);
  const { t } = useTranslation();
  if (!settings) return null;
  return (
    <main data-testid="ready" data-resolved-theme={resolvedTheme}>
      <h1 data-testid="title">{t('settings.title')}</h1>
      <div
        data-testid="swatch"
        style={{
          background: 'var(--bg-base)',
          color: 'var(--text-primary)',
          borderTop: '2px solid var(--brand)',
          width: '10rem',
          maxWidth: 'var(--message-max-width)',
        }}
      >
        {t('settings.tabs.appearance')}
      </div>
    </main>
  );
}

window.themePage = {
  setTheme: (theme) => useSettingsStore.getState().setTheme(theme),
  update: (patch) => useSettingsStore.getState().update(patch),
};

void useSettingsStore.getState().load();
createRoot(document.getElementById('root')!).render(<ThemeProbe />);
