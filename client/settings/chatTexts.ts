/*
 * Holds the chat settings wording as two parallel trees, Russian then English, registered under
 * the namespace settings.chat. Rules in chatRules.ts pick a tree with textTreeIn and then look
 * words up by stored value, so many keys here double as setting values or swatch names. SwatchName
 * is derived from the Russian swatches, which ties the colour tables to those keys at compile
 * time. A key renamed, added or removed in one tree needs the same change in the other and in the
 * matching table. Text in braces is a placeholder: with no matching swatch, #123456 turns
 * customChoice into "Custom (#123456)".
 */
import { defineTexts } from '../foundation/i18n/catalogue';

// The chat tab's words, Russian and English. The second lines of the shape cards and of the spacing
// choices are fixed names that read the same in both languages.

export const chatTexts = defineTexts(
  'settings.chat',
  {
    title: 'Чаты и сообщения',
    description: 'Настройте внешний вид сообщений, цвета пузырьков, обои и разметку диалогов.',
    style: 'Стиль и цвета сообщений',
    outgoing: {
      title: 'Цвет ваших сообщений (Исходящие)',
      description: 'Цветовой тон пузырька для отправленных вами сообщений',
    },
    incoming: {
      title: 'Цвет сообщений собеседника (Входящие)',
      description: 'Фоновый цвет пузырьков сообщений от других участников',
    },
    customColor: 'Выбрать свой цвет',
    customChoice: 'Свой ({color})',
    swatches: {
      themeDefault: 'По умолчанию (Тема)',
      cosmicPurple: 'Космический Фиолетовый',
      neonIndigo: 'Неоновый Индиго',
      electricBlue: 'Электрик Голубой',
      emerald: 'Изумрудный',
      neonPink: 'Неоновый Розовый',
      brightSunset: 'Яркий Закат',
      darkSlate: 'Тёмный Слейт',
      indigoNight: 'Индиго Ночь',
      emeraldNight: 'Изумрудная Ночь',
      cyanNight: 'Циановая Ночь',
      burgundy: 'Бордовый',
      purple: 'Фиолетовый',
    },
    shape: 'Форма пузырьков сообщений',
    shapes: {
      curved: { label: 'Скруглённый', detail: 'Curved' },
      capsule: { label: 'Капсула', detail: 'Capsule' },
      sharp: { label: 'Строгий', detail: 'Sharp' },
      glass: { label: 'Стеклянный', detail: 'Glassmorphic' },
      speech: { label: 'С хвостиком', detail: 'Speech Tail' },
    },
    segments: {
      fontSize: {
        title: 'Размер шрифта текста',
        description: 'Масштаб текста внутри сообщений чата',
        choices: { sm: 'Мелкий', md: 'Обычный', lg: 'Крупный' },
      },
      messageSpacing: {
        title: 'Интервал сообщений',
        description: 'Расстояние и отступы между соседними сообщениями',
        choices: { compact: 'Плотный', cozy: 'Стандартный', spacious: 'Просторный' },
      },
      maxBubbleWidth: {
        title: 'Максимальная ширина пузырька',
        description: 'Какую часть экрана чата может занимать сообщение',
        choices: { compact: 'Компактная', medium: 'Стандартная', wide: 'Широкая' },
      },
    },
    spacingDetails: { compact: 'Compact', cozy: 'Cozy', spacious: 'Spacious' },
    wallpaper: 'Фон и обои чата',
    pattern: 'Узор и текстура фона',
    patterns: {
      none: 'Без узора',
      grid: 'Сетка',
      dots: 'Точки',
      stars: 'Звёзды',
      code: 'Матрица',
      custom: 'Своё фото',
    },
    urlPlaceholder: 'Вставьте прямую ссылку на изображение фона (URL)...',
    blur: 'Размытие обоев',
    opacity: 'Прозрачность узора',
    behavior: 'Поведение и загрузка',
    enter: {
      title: 'Отправка по Enter',
      description: 'Отправлять сообщение по нажатию Enter, новая строка — Shift + Enter.',
    },
    links: {
      title: 'Предпросмотр ссылок',
      description: 'Автоматически загружать превью веб-страниц и медиа по ссылкам.',
    },
    download: {
      title: 'Автозагрузка медиафайлов',
      description: 'Когда автоматически скачивать изображения и документы.',
    },
    autoDownload: { always: 'Всегда', wifi: 'Только Wi-Fi', never: 'Никогда' },
  },
  {
    title: 'Chats & Messages',
    description: 'Customize message appearance, bubble colors, wallpapers, and chat layout.',
    style: 'Message Style & Colors',
    outgoing: {
      title: 'Your Message Color (Outgoing)',
      description: 'Color tone of bubbles for messages sent by you',
    },
    incoming: {
      title: 'Incoming Message Color',
      description: 'Background color of bubbles for messages received from others',
    },
    customColor: 'Choose custom color',
    customChoice: 'Custom ({color})',
    swatches: {
      themeDefault: 'Default (Theme)',
      cosmicPurple: 'Cosmic Purple',
      neonIndigo: 'Neon Indigo',
      electricBlue: 'Electric Blue',
      emerald: 'Emerald',
      neonPink: 'Neon Pink',
      brightSunset: 'Bright Sunset',
      darkSlate: 'Dark Slate',
      indigoNight: 'Indigo Night',
      emeraldNight: 'Emerald Night',
      cyanNight: 'Cyan Night',
      burgundy: 'Burgundy',
      purple: 'Purple',
    },
    shape: 'Message Bubble Shape',
    shapes: {
      curved: { label: 'Curved', detail: 'Curved' },
      capsule: { label: 'Capsule', detail: 'Capsule' },
      sharp: { label: 'Sharp', detail: 'Sharp' },
      glass: { label: 'Glassmorphic', detail: 'Glassmorphic' },
      speech: { label: 'Speech Tail', detail: 'Speech Tail' },
    },
    segments: {
      fontSize: {
        title: 'Text Font Size',
        description: 'Scale of text inside chat messages',
        choices: { sm: 'Small', md: 'Normal', lg: 'Large' },
      },
      messageSpacing: {
        title: 'Message Spacing',
        description: 'Distance and padding between adjacent messages',
        choices: { compact: 'Compact', cozy: 'Cozy', spacious: 'Spacious' },
      },
      maxBubbleWidth: {
        title: 'Max Bubble Width',
        description: 'Portion of chat screen a message can occupy',
        choices: { compact: 'Compact', medium: 'Standard', wide: 'Wide' },
      },
    },
    spacingDetails: { compact: 'Compact', cozy: 'Cozy', spacious: 'Spacious' },
    wallpaper: 'Chat Wallpaper & Background',
    pattern: 'Pattern & Texture',
    patterns: {
      none: 'None',
      grid: 'Grid',
      dots: 'Dots',
      stars: 'Stars',
      code: 'Matrix',
      custom: 'Custom URL',
    },
    urlPlaceholder: 'Paste direct image URL for wallpaper...',
    blur: 'Wallpaper Blur',
    opacity: 'Pattern Opacity',
    behavior: 'Behavior & Loading',
    enter: {
      title: 'Send with Enter',
      description: 'Send message with Enter, insert line break with Shift + Enter.',
    },
    links: {
      title: 'Link Previews',
      description: 'Automatically load rich previews for web links and media.',
    },
    download: {
      title: 'Auto-download Media',
      description: 'When to automatically download images and documents.',
    },
    autoDownload: { always: 'Always', wifi: 'Wi-Fi Only', never: 'Never' },
  },
);

/**
 * The tree's type is taken from the English side, so it follows the catalogue without being edited
 * by hand. SwatchName in chatRules.ts reads its keys from the Russian side instead, so the two
 * stay compatible only while both trees carry the same keys. The keys under shapes, patterns and
 * autoDownload match the values listed in BUBBLE_SHAPES, WALLPAPER_PATTERNS and
 * AUTO_DOWNLOAD_CHOICES, and those under segments match the field and choice values of
 * SEGMENT_ROWS. The spacing row has no measures in that table, which is why spacingDetails exists
 * here: compact, cozy and spacious each find a second line in it.
 */
export type ChatTexts = (typeof chatTexts)['en'];
