import type { OverlayConfig } from '../../host/bridge/contract';
import type { Settings } from '../core/SettingsService';
import { resolveTheme, themePreset } from '../core/theme';

// The record the main page pushes to the host, built from the device-local settings and the sign-in
// state. The host checks every field again; this side only picks what the user chose.

const DEFAULT_ACCENT = '#6c63ff';

/** What the host hears while nobody is signed in and no settings are loaded: it fills the rest. */
export const SIGNED_OUT_OVERLAY_CONFIG: Readonly<Partial<OverlayConfig>> = Object.freeze({
  enabled: false,
  pinnedConversationIds: [],
  accentColor: DEFAULT_ACCENT,
  isCustomAccent: false,
  theme: 'dark',
  language: 'ru',
});

/** The custom accent when chosen, else the effective theme's brand colour, else the stored accent. */
export function brandAccent(settings: Settings): string {
  if (settings.isCustomAccent === true) return settings.accentColor;
  return themePreset(resolveTheme(settings.theme))?.['--brand'] ?? settings.accentColor;
}

const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

export function buildOverlayConfig(settings: Settings, isAuthenticated: boolean): OverlayConfig {
  const overlay: Partial<Settings['overlay']> = settings.overlay ?? {};
  return {
    enabled: isAuthenticated && overlay.enabled === true,
    pinnedConversationIds: overlay.pinnedConversationIds ?? [],
    accentColor: brandAccent(settings),
    isCustomAccent: settings.isCustomAccent === true,
    theme: settings.theme,
    language: settings.language ?? 'ru',
    gravityDropEnabled: overlay.gravityDropEnabled !== false,
    scratchpadEnabled: overlay.scratchpadEnabled !== false,
    moodEdgeGlowEnabled: overlay.moodEdgeGlowEnabled !== false,
    moodEdgeGlowColor: textOr(overlay.moodEdgeGlowColor, 'brand'),
    stealthMode: overlay.stealthMode === true,
    screenEdge: textOr(overlay.screenEdge, 'right') as OverlayConfig['screenEdge'],
    displayIndex: typeof overlay.displayIndex === 'number' ? overlay.displayIndex : 0,
    smartShelfEnabled: overlay.smartShelfEnabled !== false,
    pomodoroEnabled: overlay.pomodoroEnabled !== false,
  };
}

/** The colour a ringing call lights the screen edge in: the chosen one, or the brand accent for "brand". */
export function ringingGlowColor(settings: Settings): string {
  const chosen = settings.overlay?.moodEdgeGlowColor;
  if (typeof chosen === 'string' && chosen !== '' && chosen !== 'brand') return chosen;
  return textOr(brandAccent(settings), DEFAULT_ACCENT);
}

/** The glow may light while ringing when the overlay is on and its glow switch is not off. */
export function ringingGlowAllowed(settings: Settings): boolean {
  return settings.overlay?.enabled === true && settings.overlay.moodEdgeGlowEnabled !== false;
}
