/*
 * Checks the decoration catalogues and the three resolvers that read them. The first group feeds
 * ids in several spellings to each resolver and compares only the id of what comes back, so one
 * table row covers exact ids, normalised ids, aliases and misses. The second group checks the data
 * itself: order, sizes, links from sets to entries, colour format and pictures. Nothing is mocked,
 * so renaming an entry in the catalogue usually means changing a row here too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CALL_CUSTOMIZATIONS } from './callCustomizations';
import {
  cardBackgroundOptions,
  cardBackgrounds,
  cardFrameList,
  cardFrames,
  cyberpunkServerImage,
  decorationSets,
  resolveCardBackground,
  resolveCardFrame,
  resolveVoiceAura,
  starshipBridgeImage,
  voiceAuraList,
  voiceAuras,
} from './decorationCatalog';

/**
 * Reduces an entry to its id and keeps null as null, so a miss and a hit fit the same toBe
 * comparison.
 */
const id = (entry: { id: string } | null) => entry?.id ?? null;

// The rows pin the order of the resolver's steps. "Gothic_Throne" hits after normalising,
// "dark-throne-hall" only through an alias, and "starship-deck" misses because the starship alias
// wants the whole word or "starship-bridge".
describe('decoration resolvers', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['default', null],
    ['none', null],
    ['gothic-throne', 'gothic-throne'],
    ['Gothic_Throne', 'gothic-throne'],
    ['throne', 'gothic-throne'],
    ['dark-throne-hall', 'gothic-throne'],
    ['starship', 'starship-bridge'],
    ['STARSHIP_BRIDGE_V2', 'starship-bridge'],
    ['starship-deck', null],
    ['cyberpunk', 'cyberpunk-server'],
    ['DEFAULT', 'default'],
  ])('background %j resolves to %j', (given, expected) => {
    expect(id(resolveCardBackground(given))).toBe(expected);
  });

  it('the capitalised DEFAULT reaches the default entry, which has no picture and no offset', () => {
    expect(resolveCardBackground('DEFAULT')).toEqual({
      id: 'default',
      imageSrc: '',
      avatarOffsetY: null,
      hasContactShadow: false,
    });
  });

  it.each([
    ['default', 'default'],
    ['none', null],
    ['', null],
    ['Neon_Glow', 'neon-contour'],
    ['obsidian-black', 'gothic-obsidian'],
    ['holo', 'holo-hud'],
    ['silver', null],
  ])('frame %j resolves to %j', (given, expected) => {
    expect(id(resolveCardFrame(given))).toBe(expected);
  });

  it.each([
    ['default', null],
    ['none', null],
    ['green', 'emerald'],
    ['cyber-neon', 'cyber-plasma'],
    ['Golden_Glow', 'golden-glow'],
    ['amber-light', 'golden-glow'],
    ['neon', 'neon-glitch'],
    ['moon-silver', 'moon-silver'],
  ])('aura %j resolves to %j', (given, expected) => {
    expect(id(resolveVoiceAura(given))).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    '../x',
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
    42,
    { id: 'gothic-throne' },
    ['gothic-throne'],
    null,
  ])('a hostile or foreign id %j selects nothing and never throws', (given) => {
    // None of the string ids contains an alias part, so a null here also shows that the lookups do
    // not find names inherited from Object.prototype.
    for (const resolve of [resolveCardBackground, resolveCardFrame, resolveVoiceAura]) {
      expect(() => resolve(given)).not.toThrow();
      expect(resolve(given)).toBeNull();
    }
  });
});

describe('decoration catalogues', () => {
  it('hold their entries in order', () => {
    expect(cardBackgroundOptions.map((o) => o.id)).toEqual([
      'default',
      'gothic-throne',
      'starship-bridge',
      'cyberpunk-server',
      'moon-garden',
      'aurora-observatory',
      'verdant-conservatory',
      'abyssal-sanctuary',
      'ember-archive',
      'rose-desert-observatory',
    ]);
    // A Map keeps one entry per key, so two rows with the same id would make this size smaller
    // than the list's length.
    expect(cardBackgrounds.size).toBe(10);
    expect(cardFrameList).toHaveLength(10);
    expect(cardFrameList[0]!.id).toBe('default');
    expect(cardFrameList.at(-1)!.id).toBe('desert-arch');
    expect(cardFrames.size).toBe(10);
    expect(voiceAuraList).toHaveLength(11);
    expect(voiceAuraList[0]!.id).toBe('emerald');
    expect(voiceAuras.size).toBe(11);
    expect(decorationSets).toHaveLength(10);
    // toMatchObject ignores the name and description, and ties the first set to the default
    // customisation: changing one without the other fails here.
    expect(decorationSets[0]).toMatchObject({
      id: 'velmo-classic',
      backgroundId: DEFAULT_CALL_CUSTOMIZATIONS.decorationId,
      frameId: DEFAULT_CALL_CUSTOMIZATIONS.frameId,
      auraId: DEFAULT_CALL_CUSTOMIZATIONS.auraId,
    });
  });

  it('name only existing entries in every set, and no aura of three belongs to a set', () => {
    for (const set of decorationSets) {
      expect(cardBackgrounds.has(set.backgroundId)).toBe(true);
      expect(cardFrames.has(set.frameId)).toBe(true);
      expect(voiceAuras.has(set.auraId)).toBe(true);
    }
    // The ten sets use eight different auras, as rosewater and aurora-mint each appear twice.
    // Those eight and the three below make up the eleven in the catalogue.
    const inSets = new Set(decorationSets.map((s) => s.auraId));
    for (const lone of ['cyber-plasma', 'neon-glitch', 'golden-glow']) expect(inSets.has(lone)).toBe(false);
  });

  it('write every colour as "#" and six lower-case hexadecimal digits', () => {
    const colours = [...cardFrameList.map((f) => f.accentColor), ...voiceAuraList.map((a) => a.colorHex)];
    // Ten frames and eleven auras. The count keeps the loop below from passing on an empty list.
    expect(colours).toHaveLength(21);
    for (const colour of colours) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('show one picture per background but the default, the same file on the tile and in the picker', () => {
    for (const option of cardBackgroundOptions) {
      const tile = cardBackgrounds.get(option.id)!;
      if (option.id === 'default') {
        expect(option.previewUrl).toBeUndefined();
        continue;
      }
      expect(option.previewUrl).toMatch(/\.webp$/);
      expect(tile.imageSrc).toBe(option.previewUrl);
    }
    expect(cardBackgrounds.get('starship-bridge')!.imageSrc).toBe(starshipBridgeImage);
    expect(cardBackgrounds.get('cyberpunk-server')!.imageSrc).toBe(cyberpunkServerImage);
    // Only the end of the address is compared, since the part before it depends on where the
    // module is loaded from.
    expect(starshipBridgeImage).toMatch(/decorations\/starship_bridge\.webp$/);
    expect(cyberpunkServerImage).toMatch(/decorations\/cyberpunk_server\.webp$/);
  });
});
