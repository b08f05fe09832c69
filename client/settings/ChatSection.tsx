import type { ChatSettings, Settings, SettingsPatch } from '../core/SettingsService';
import { classNames } from '../foundation/classNames';
import { useTranslation } from '../foundation/i18n/translate';
import { Select } from '../foundation/Select';
import { BubbleColorCard } from './BubbleColorCard';
import {
  AUTO_DOWNLOAD_CHOICES,
  BUBBLE_SHAPES,
  INCOMING_PICKER_FALLBACK,
  INCOMING_SWATCHES,
  OUTGOING_PICKER_FALLBACK,
  OUTGOING_SWATCHES,
  SEGMENT_ROWS,
  WALLPAPER_PATTERNS,
  currentColor,
  withColor,
  type BubbleSide,
} from './chatRules';
import { bubbleShapeClass } from './previewRules';
import { SectionHeader } from './SectionHeader';
import { SettingsRow } from './SettingsRow';
import { Switch } from './Switch';
import { textsFor } from './texts';
import './ChatSection.css';

type Pair = [title: string, description: string];

interface ChatTexts {
  title: string;
  description: string;
  style: string;
  outgoing: Pair;
  incoming: Pair;
  customColor: string;
  shape: string;
  wallpaper: string;
  pattern: string;
  urlPlaceholder: string;
  blur: string;
  opacity: string;
  behavior: string;
  enter: Pair;
  links: Pair;
  download: Pair;
}

const ru: ChatTexts = {
  title: 'Чаты и сообщения',
  description: 'Настройте внешний вид сообщений, цвета пузырьков, обои и разметку диалогов.',
  style: 'Стиль и цвета сообщений',
  outgoing: ['Цвет ваших сообщений (Исходящие)', 'Цветовой тон пузырька для отправленных вами сообщений'],
  incoming: [
    'Цвет сообщений собеседника (Входящие)',
    'Фоновый цвет пузырьков сообщений от других участников',
  ],
  customColor: 'Выбрать свой цвет',
  shape: 'Форма пузырьков сообщений',
  wallpaper: 'Фон и обои чата',
  pattern: 'Узор и текстура фона',
  urlPlaceholder: 'Вставьте прямую ссылку на изображение фона (URL)...',
  blur: 'Размытие обоев',
  opacity: 'Прозрачность узора',
  behavior: 'Поведение и загрузка',
  enter: ['Отправка по Enter', 'Отправлять сообщение по нажатию Enter, новая строка — Shift + Enter.'],
  links: ['Предпросмотр ссылок', 'Автоматически загружать превью веб-страниц и медиа по ссылкам.'],
  download: ['Автозагрузка медиафайлов', 'Когда автоматически скачивать изображения и документы.'],
};
const en: ChatTexts = {
  title: 'Chats & Messages',
  description: 'Customize message appearance, bubble colors, wallpapers, and chat layout.',
  style: 'Message Style & Colors',
  outgoing: ['Your Message Color (Outgoing)', 'Color tone of bubbles for messages sent by you'],
  incoming: ['Incoming Message Color', 'Background color of bubbles for messages received from others'],
  customColor: 'Choose custom color',
  shape: 'Message Bubble Shape',
  wallpaper: 'Chat Wallpaper & Background',
  pattern: 'Pattern & Texture',
  urlPlaceholder: 'Paste direct image URL for wallpaper...',
  blur: 'Wallpaper Blur',
  opacity: 'Pattern Opacity',
  behavior: 'Behavior & Loading',
  enter: ['Send with Enter', 'Send message with Enter, insert line break with Shift + Enter.'],
  links: ['Link Previews', 'Automatically load rich previews for web links and media.'],
  download: ['Auto-download Media', 'When to automatically download images and documents.'],
};

interface SliderFieldProps {
  title: string;
  shown: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
}

function SliderField({ title, shown, min, max, value, onChange }: SliderFieldProps) {
  return (
    <label className="vchat-settings__slider">
      <span className="vchat-settings__slider-head">
        {title}
        <span className="vchat-settings__value">{shown}</span>
      </span>
      <input
        type="range"
        min={min}
        max={max}
        step={1}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </label>
  );
}

export interface ChatSectionProps {
  settings: Settings;
  update: (patch: SettingsPatch) => Promise<void>;
}

export function ChatSection({ settings, update }: ChatSectionProps) {
  const { language } = useTranslation();
  const text = textsFor(language, ru, en);
  const chat = settings.chat;
  const writeGroup = (next: ChatSettings) => void update({ chat: next });
  const write = (changes: Partial<ChatSettings>) => writeGroup({ ...chat, ...changes });
  const label = (item: { ru: string; en: string }) => textsFor(language, item.ru, item.en);
  const shape = chat.bubbleStyle || 'curved';
  const pattern = chat.wallpaperPattern || 'none';
  const blur = chat.wallpaperBlur ?? 0;
  const opacity = chat.wallpaperOpacity ?? 20;

  const colorCard = (side: BubbleSide) => {
    const outgoing = side === 'outgoing';
    const [title, detail] = outgoing ? text.outgoing : text.incoming;
    return (
      <BubbleColorCard
        side={side}
        title={title}
        text={detail}
        pickerTitle={text.customColor}
        language={language}
        swatches={outgoing ? OUTGOING_SWATCHES : INCOMING_SWATCHES}
        current={currentColor(chat, side)}
        pickerFallback={outgoing ? OUTGOING_PICKER_FALLBACK : INCOMING_PICKER_FALLBACK}
        onChoose={(color) => writeGroup(withColor(chat, side, color))}
      />
    );
  };

  return (
    <div className="vchat-settings">
      <SectionHeader title={text.title} description={text.description} />

      <h4 className="vset-heading">{text.style}</h4>
      <div className="vset-grid">
        {colorCard('outgoing')}
        {colorCard('incoming')}
      </div>

      <div className="vchat-settings__label">{text.shape}</div>
      <div className="vset-grid vchat-settings__shapes">
        {BUBBLE_SHAPES.map((item) => (
          <button
            key={item.value}
            type="button"
            aria-pressed={shape === item.value}
            data-shape={item.value}
            className={classNames('vset-choice', { 'vset-choice--active': shape === item.value })}
            onClick={() => write({ bubbleStyle: item.value })}
          >
            <span
              className={classNames('vchat-settings__shape-sample', bubbleShapeClass(item.value, 'own'))}
            />
            <span>{label(item)}</span>
            <span className="vset-muted">{item.detail}</span>
          </button>
        ))}
      </div>

      {SEGMENT_ROWS.map((row) => {
        const [title, detail] = textsFor(language, row.ru, row.en);
        const current = chat[row.field] || row.fallback;
        return (
          <div key={row.field} className="vchat-settings__segment-row" data-segment={row.field}>
            <div>
              <div className="vchat-settings__label">{title}</div>
              <div className="vset-muted">{detail}</div>
            </div>
            <div className="vchat-settings__segments" role="group" aria-label={title}>
              {row.choices.map((choice) => (
                <button
                  key={choice.value}
                  type="button"
                  aria-pressed={current === choice.value}
                  data-value={choice.value}
                  className={classNames('vchat-settings__segment', {
                    'vchat-settings__segment--active': current === choice.value,
                  })}
                  onClick={() => write({ [row.field]: choice.value })}
                >
                  <span>{label(choice)}</span>
                  <span className="vchat-settings__segment-detail">{choice.detail}</span>
                </button>
              ))}
            </div>
          </div>
        );
      })}

      <h4 className="vset-heading">{text.wallpaper}</h4>
      <div className="vchat-settings__label">{text.pattern}</div>
      <div className="vchat-settings__patterns">
        {WALLPAPER_PATTERNS.map((item) => (
          <button
            key={item.value}
            type="button"
            aria-pressed={pattern === item.value}
            data-pattern={item.value}
            className={classNames('vset-pill', { 'vset-pill--active': pattern === item.value })}
            onClick={() => write({ wallpaperPattern: item.value })}
          >
            {label(item)}
          </button>
        ))}
      </div>
      {pattern === 'custom' && (
        <input
          type="text"
          className="vchat-settings__url"
          aria-label={text.urlPlaceholder}
          placeholder={text.urlPlaceholder}
          value={chat.wallpaperCustomUrl ?? ''}
          onChange={(event) => write({ wallpaperCustomUrl: event.target.value })}
        />
      )}
      <div className="vchat-settings__sliders">
        <SliderField
          title={text.blur}
          shown={`${blur}px`}
          min={0}
          max={20}
          value={blur}
          onChange={(value) => write({ wallpaperBlur: value })}
        />
        <SliderField
          title={text.opacity}
          shown={`${opacity}%`}
          min={5}
          max={80}
          value={opacity}
          onChange={(value) => write({ wallpaperOpacity: value })}
        />
      </div>

      <h4 className="vset-heading">{text.behavior}</h4>
      <div>
        <SettingsRow title={text.enter[0]} description={text.enter[1]}>
          <Switch
            label={text.enter[0]}
            checked={chat.enterToSend !== false}
            onChange={(on) => write({ enterToSend: on })}
          />
        </SettingsRow>
        <SettingsRow title={text.links[0]} description={text.links[1]}>
          <Switch
            label={text.links[0]}
            checked={chat.linkPreviews !== false}
            onChange={(on) => write({ linkPreviews: on })}
          />
        </SettingsRow>
        <SettingsRow title={text.download[0]} description={text.download[1]}>
          <Select
            size="sm"
            align="right"
            value={chat.autoDownload || 'always'}
            options={AUTO_DOWNLOAD_CHOICES.map((item) => ({ value: item.value, label: label(item) }))}
            onChange={(value) => write({ autoDownload: value as ChatSettings['autoDownload'] })}
          />
        </SettingsRow>
      </div>
    </div>
  );
}
