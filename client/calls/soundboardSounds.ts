// The ten soundboard effects in the panel's order. A row's id is what travels between the peers.

export type SoundboardCategory = 'classic' | 'funny' | 'reactions' | 'ambient';

export interface SoundboardSound {
  id: string;
  nameRu: string;
  nameEn: string;
  emoji: string;
  category: SoundboardCategory;
}

export const soundboardSounds: readonly SoundboardSound[] = Object.freeze(
  (
    [
      { id: 'airhorn', nameRu: 'Эйрхорн', nameEn: 'Airhorn', emoji: '🎺', category: 'classic' },
      { id: 'applause', nameRu: 'Аплодисменты', nameEn: 'Applause', emoji: '👏', category: 'reactions' },
      { id: 'badumtss', nameRu: 'Ба-Дум-Тсс', nameEn: 'Ba-Dum-Tss', emoji: '🥁', category: 'funny' },
      { id: 'quack', nameRu: 'Кряк', nameEn: 'Quack', emoji: '🦆', category: 'funny' },
      { id: 'cricket', nameRu: 'Сверчок', nameEn: 'Cricket', emoji: '🦗', category: 'funny' },
      { id: 'victory', nameRu: 'Фанфары', nameEn: 'Victory', emoji: '🎉', category: 'reactions' },
      { id: 'bell', nameRu: 'Колокольчик', nameEn: 'Bell Chime', emoji: '🔔', category: 'classic' },
      { id: 'boing', nameRu: 'Пружинка', nameEn: 'Boing', emoji: '💥', category: 'funny' },
      { id: 'jingle', nameRu: 'Вельмо Джингл', nameEn: 'Velmo Chime', emoji: '✨', category: 'classic' },
      { id: 'laser', nameRu: 'Бластер', nameEn: 'Blaster', emoji: '🔫', category: 'ambient' },
    ] satisfies SoundboardSound[]
  ).map((row) => Object.freeze(row)),
);
