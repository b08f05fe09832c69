import type { DisplayInfo, EdgeGlowRequest } from '../../host/bridge/contract';
import type { OverlaySettings } from '../core/SettingsService';
import type { Conversation, ConversationKind } from '../core/types';
import { fillPlaceholders } from '../foundation/i18n/catalogue';

// The overlay tab's choices, kept apart from the view so the rules read as plain data.

export const MAX_PINNED_CHATS = 6;
export const TEST_GLOW_DURATION_MS = 3500;

/** Broadcast channels have no place on the dock: nobody answers a channel from the strip. */
const PINNABLE_KINDS: ReadonlySet<ConversationKind> = new Set([
  'dm',
  'group',
  'community',
  'secret_dm',
  'saved',
]);

export const GLOW_COLORS = [
  { id: 'brand', name: 'brand', swatch: 'var(--brand)' },
  { id: '#00f2fe', name: 'cyan', swatch: '#00f2fe' },
  { id: '#b026ff', name: 'violet', swatch: '#b026ff' },
  { id: '#10b981', name: 'emerald', swatch: '#10b981' },
  { id: '#ff7849', name: 'sunset', swatch: '#ff7849' },
  { id: '#f43f5e', name: 'crimson', swatch: '#f43f5e' },
] as const;

export type OverlayGroup = Partial<OverlaySettings>;

export const pinnableChats = (conversations: readonly Conversation[]) =>
  conversations.filter((chat) => PINNABLE_KINDS.has(chat.kind));

export const storedPins = (group: OverlayGroup): string[] => group.pinnedConversationIds ?? [];

/** The stored pins that still name a listed chat, in the stored order; the others stay stored. */
export function shownPins(group: OverlayGroup, candidates: readonly Conversation[]): Conversation[] {
  const byId = new Map(candidates.map((chat) => [chat.id, chat]));
  return storedPins(group).flatMap((id) => byId.get(id) ?? []);
}

export interface PickerOption {
  value: string;
  label: string;
  description?: string;
}

export function pickerOptions(
  group: OverlayGroup,
  candidates: readonly Conversation[],
  untitled: string,
): PickerOption[] {
  const pinned = new Set(storedPins(group));
  return candidates
    .filter((chat) => !pinned.has(chat.id))
    .map((chat) => ({
      value: chat.id,
      label: chat.title || untitled,
      ...(chat.kind === 'dm' && chat.username ? { description: `@${chat.username}` } : {}),
    }));
}

/** Ids of chats that left the list still count: the host keeps them pinned. */
export const canAddPin = (group: OverlayGroup, chosen: string) =>
  chosen !== '' && storedPins(group).length < MAX_PINNED_CHATS;

export function withPin(group: OverlayGroup, id: string): string[] | undefined {
  const pins = storedPins(group);
  if (pins.includes(id)) return undefined;
  return [...pins, id].slice(0, MAX_PINNED_CHATS);
}

const sizeOf = (display: DisplayInfo) => `${display.bounds.width}×${display.bounds.height}`;

/** The choice's texts: the primary display's name, and the name of an unlabelled one with its {number} and {size}. */
export interface DisplayTexts {
  primary: string;
  numbered: string;
}

export function displayOptions(displays: readonly DisplayInfo[], texts: DisplayTexts): PickerOption[] {
  if (displays.length === 0) return [{ value: '0', label: texts.primary }];
  return displays.map((display) => ({
    value: String(display.index),
    label: display.isPrimary
      ? `${texts.primary} (${sizeOf(display)})`
      : display.label ||
        fillPlaceholders(texts.numbered, { number: display.index + 1, size: sizeOf(display) }),
    description: sizeOf(display),
  }));
}

export function chosenDisplayIndex(value: string | number): number {
  const index = Number.parseInt(String(value), 10);
  return Number.isNaN(index) ? 0 : index;
}

export const glowColorOf = (group: OverlayGroup) => group.moodEdgeGlowColor || 'brand';

/** "brand" leaves the colour to the host, which takes its configured glow colour or the accent. */
export function testGlowRequest(group: OverlayGroup): EdgeGlowRequest {
  const color = glowColorOf(group);
  return color === 'brand' ? { duration: TEST_GLOW_DURATION_MS } : { duration: TEST_GLOW_DURATION_MS, color };
}
