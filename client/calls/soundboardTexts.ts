/*
 * Registers the soundboard's wording under one key as two trees of the same shape, Russian first
 * and English second, and derives the type of sound ids from the result.
 */
import { defineTexts } from '../foundation/i18n/catalogue';

// The soundboard's words: the panel, its tabs, the category under each card and the sounds' names.

export const soundboardTexts = defineTexts(
  'calls.soundboard',
  {
    title: 'Саундборд Velmo',
    subtitle: 'Звуковые эффекты звонка',
    close: 'Закрыть',
    volume: 'Громкость саундборда',
    tabs: { all: 'Все', classic: 'Классика', funny: 'Мемы', reactions: 'Реакции' },
    categories: { classic: 'Классика', funny: 'Мемы', reactions: 'Реакции', ambient: 'Атмосфера' },
    sounds: {
      airhorn: 'Эйрхорн',
      applause: 'Аплодисменты',
      badumtss: 'Ба-Дум-Тсс',
      quack: 'Кряк',
      cricket: 'Сверчок',
      victory: 'Фанфары',
      bell: 'Колокольчик',
      boing: 'Пружинка',
      jingle: 'Вельмо Джингл',
      laser: 'Бластер',
    },
  },
  {
    title: 'Velmo Soundboard',
    subtitle: 'Call sound effects',
    close: 'Close',
    volume: 'Soundboard volume',
    tabs: { all: 'All', classic: 'Classic', funny: 'Memes', reactions: 'Reactions' },
    categories: { classic: 'Classic', funny: 'Funny', reactions: 'Reactions', ambient: 'Ambient' },
    sounds: {
      airhorn: 'Airhorn',
      applause: 'Applause',
      badumtss: 'Ba-Dum-Tss',
      quack: 'Quack',
      cricket: 'Cricket',
      victory: 'Victory',
      bell: 'Bell Chime',
      boing: 'Boing',
      jingle: 'Velmo Chime',
      laser: 'Blaster',
    },
  },
);

/**
 * Taken from the keys of the Russian names, so a new name there widens the type, and removing one
 * breaks the row that uses it. It does not prove that an effect exists: the service looks ids up
 * as plain strings.
 */
export type SoundId = keyof typeof soundboardTexts.ru.sounds;
