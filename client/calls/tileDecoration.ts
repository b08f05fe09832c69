import { useCallStore } from './callStore';
import {
  FALLBACK_AURA,
  resolveCardBackground,
  resolveCardFrame,
  resolveVoiceAura,
  type CardBackground,
  type CardFrame,
  type VoiceAura,
} from './decorationCatalog';

// What a tile draws of a participant's decoration: the ids it is given win over the store's maps,
// and the aura always resolves, to emerald when nothing else does.

export interface TileDecoration {
  background: CardBackground | null;
  frame: CardFrame | null;
  aura: VoiceAura;
}

export function useTileDecoration(
  id: string,
  decorationId: string | null | undefined,
  frameId: string | null | undefined,
  auraId: string | null | undefined,
): TileDecoration {
  const storedBackground = useCallStore((s) => s.participantDecorations[id]);
  const storedFrame = useCallStore((s) => s.participantFrames[id]);
  const storedAura = useCallStore((s) => s.participantAuras[id]);
  return {
    background: resolveCardBackground(decorationId ?? storedBackground),
    frame: resolveCardFrame(frameId ?? storedFrame),
    aura: resolveVoiceAura(auraId ?? storedAura) ?? FALLBACK_AURA,
  };
}

const DOT_OF: ReadonlyMap<string, string> = new Map([
  ['cyber-plasma', '#22d3ee'],
  ['neon-glitch', '#d946ef'],
  ['golden-glow', '#fbbf24'],
]);

/** The name plate's speaking dot: three auras have their own, every other one is green. */
export function speakingDotColor(auraId: string): string {
  return DOT_OF.get(auraId) ?? '#34d399';
}

export interface ContactShadow {
  kind: 'starship' | 'cyberpunk' | 'other';
  blur: string;
  centre: string;
  mid: string;
}

/** The soft shadow under the avatar of a scene that has one; sizes are in the stylesheet by kind. */
export function contactShadowOf(backgroundId: string): ContactShadow {
  if (backgroundId === 'starship-bridge') {
    return { kind: 'starship', blur: '5px', centre: 'rgba(0, 10, 26, 0.96)', mid: 'rgba(0, 20, 44, 0.6)' };
  }
  if (backgroundId === 'cyberpunk-server') {
    return { kind: 'cyberpunk', blur: '6px', centre: 'rgba(12, 4, 20, 0.96)', mid: 'rgba(22, 8, 36, 0.65)' };
  }
  return { kind: 'other', blur: '6px', centre: 'rgba(0, 0, 0, 0.94)', mid: 'rgba(0, 0, 0, 0.6)' };
}
