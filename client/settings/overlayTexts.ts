/*
 * Supplies the overlay tab's wording in two parallel trees under settings.overlayTab, Russian
 * first. The badges come from one shared constant used in both trees, so an edit there changes
 * both languages at once. The glowColors keys match the name fields of GLOW_COLORS in
 * overlayRules.ts, not the stored colour ids.
 */
import { defineTexts } from '../foundation/i18n/catalogue';

// The overlay tab's own words beside its dictionary texts, Russian and English. Most glow colour
// names read the same in both languages.

// The feature cards' badges, the same in both languages.
const FEATURE_BADGES = {
  gravityDrop: '#1 Gravity',
  scratchpad: '#7 Scratchpad',
  moodEdgeGlow: '#11 Edge Glow',
  stealthMode: '#12 Stealth',
  smartShelf: '#13 Smart Shelf',
  pomodoro: '#7 Pomodoro',
} as const;

/**
 * The marks in numberedDisplay match the values displayOptions fills in. It adds one to the index,
 * so an unlabelled secondary display with index 1 and bounds of 1920 by 1080 would read "Display 2
 * (1920×1080)".
 */
export const overlayTexts = defineTexts(
  'settings.overlayTab',
  {
    platformBadge: 'Linux',
    positioning: 'Позиционирование и монитор',
    positioningDesc: 'Выберите сторону экрана и дисплей для закрепления полоски оверлея.',
    features: 'Эксклюзивные кибер-функции оверлея',
    featuresDesc: 'Дополнительные возможности для сверхбыстрого взаимодействия прямо поверх рабочих столов.',
    untitled: 'Без названия',
    numberedDisplay: 'Дисплей {number} ({size})',
    badges: FEATURE_BADGES,
    glowColors: {
      brand: 'Акцент темы',
      cyan: 'Cyan',
      violet: 'Violet',
      emerald: 'Emerald',
      sunset: 'Sunset',
      crimson: 'Crimson',
    },
  },
  {
    platformBadge: 'Linux',
    positioning: 'Positioning & Display',
    positioningDesc: 'Choose screen edge and target monitor for the overlay dock.',
    features: 'Exclusive Cyber Overlay Features',
    featuresDesc: 'Advanced workflows for ultra-fast interactions right above desktop workspaces.',
    untitled: 'Untitled chat',
    numberedDisplay: 'Display {number} ({size})',
    badges: FEATURE_BADGES,
    glowColors: {
      brand: 'Brand Accent',
      cyan: 'Cyan',
      violet: 'Violet',
      emerald: 'Emerald',
      sunset: 'Sunset',
      crimson: 'Crimson',
    },
  },
);
