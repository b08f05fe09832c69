/*
 * Draws the chat settings tab and turns each control into one update of the whole chat group.
 * Absent fields get display fallbacks, which are shown but not stored until the user picks
 * something. Single-field controls go through write, which merges into the current group, while
 * the colour cards go through withColor and writeGroup. The choices, swatches and fallbacks of
 * most controls come from chatRules, and the labels from chatTexts under the same keys.
 */
import type { ChatSettings, Settings, SettingsPatch } from '../core/SettingsService';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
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
import { chatTexts } from './chatTexts';
import { SectionHeader } from './SectionHeader';
import { SettingsRow } from './SettingsRow';
import { Switch } from './Switch';
import './ChatSection.css';

interface SliderFieldProps {
  title: string;
  /**
   * The value as finished text with its unit, such as "7px", because the field itself knows no
   * unit.
   */
  shown: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
}

/**
 * The label element wraps the input, which ties the title to the slider without an id.
 */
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
  const text = useTextTree(chatTexts);
  const chat = settings.chat;
  // Sends the complete group, so anything missing from next is missing from the patch too. The
  // promise is not awaited, and the controls change when new settings arrive as props.
  const writeGroup = (next: ChatSettings) => void update({ chat: next });
  // Merges into the group of the current render. Fields that must change together belong in one
  // call, because a second call in the same event would start from the same old group.
  const write = (changes: Partial<ChatSettings>) => writeGroup({ ...chat, ...changes });
  // Uses ||, so an empty string falls back as well as an absent value.
  const shape = chat.bubbleStyle || 'curved';
  const pattern = chat.wallpaperPattern || 'none';
  // Uses ?? so that a stored 0 is kept as a real value.
  const blur = chat.wallpaperBlur ?? 0;
  // Stored as a percentage; the slider below allows 5 to 80, and 20 stands in when nothing is
  // stored.
  const opacity = chat.wallpaperOpacity ?? 20;

  // Builds the card for one side. Its choice goes through withColor instead of write because the
  // own colour occupies two fields that are set or cleared together. Picking #ea580c for outgoing
  // puts it in both outgoingBubbleColor and myBubbleColor.
  const colorCard = (side: BubbleSide) => {
    const outgoing = side === 'outgoing';
    const { title, description } = outgoing ? text.outgoing : text.incoming;
    return (
      <BubbleColorCard
        side={side}
        title={title}
        text={description}
        pickerTitle={text.customColor}
        language={language}
        swatches={outgoing ? OUTGOING_SWATCHES : INCOMING_SWATCHES}
        current={currentColor(chat, side)}
        pickerFallback={outgoing ? OUTGOING_PICKER_FALLBACK : INCOMING_PICKER_FALLBACK}
        onChoose={(color) => writeGroup(withColor(chat, side, color))}
      />
    );
  };

  // The address field exists only while the pattern is "custom", but choosing another pattern
  // keeps the stored address, since write spreads the old group. The two switches compare with
  // false, so an absent field counts as on. An absent autoDownload is shown as "always".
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
        {BUBBLE_SHAPES.map((value) => (
          <button
            key={value}
            type="button"
            aria-pressed={shape === value}
            data-shape={value}
            className={classNames('vset-choice', { 'vset-choice--active': shape === value })}
            onClick={() => write({ bubbleStyle: value })}
          >
            <span className={classNames('vchat-settings__shape-sample', bubbleShapeClass(value, 'own'))} />
            <span>{text.shapes[value].label}</span>
            <span className="vset-muted">{text.shapes[value].detail}</span>
          </button>
        ))}
      </div>

      {SEGMENT_ROWS.map((row) => {
        // Each row's field name selects its texts, its stored value and the key it writes, so a
        // row added to SEGMENT_ROWS needs an entry under text.segments.
        const { title, description, choices } = text.segments[row.field];
        // Widened to a plain string record because the rows have different choice keys, and a
        // choice value of one row could not index the texts of another.
        const labels: Readonly<Record<string, string>> = choices;
        // Used only for choices without a detail of their own.
        const details: Readonly<Record<string, string>> = text.spacingDetails;
        // The row's fallback marks a segment as pressed when nothing is stored; it is not written
        // until a segment is clicked.
        const current = chat[row.field] || row.fallback;
        return (
          <div key={row.field} className="vchat-settings__segment-row" data-segment={row.field}>
            <div>
              <div className="vchat-settings__label">{title}</div>
              <div className="vset-muted">{description}</div>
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
                  <span>{labels[choice.value]}</span>
                  <span className="vchat-settings__segment-detail">
                    {choice.detail ?? details[choice.value]}
                  </span>
                </button>
              ))}
            </div>
          </div>
        );
      })}

      <h4 className="vset-heading">{text.wallpaper}</h4>
      <div className="vchat-settings__label">{text.pattern}</div>
      <div className="vchat-settings__patterns">
        {WALLPAPER_PATTERNS.map((value) => (
          <button
            key={value}
            type="button"
            aria-pressed={pattern === value}
            data-pattern={value}
            className={classNames('vset-pill', { 'vset-pill--active': pattern === value })}
            onClick={() => write({ wallpaperPattern: value })}
          >
            {text.patterns[value]}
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
        <SettingsRow title={text.enter.title} description={text.enter.description}>
          <Switch
            label={text.enter.title}
            checked={chat.enterToSend !== false}
            onChange={(on) => write({ enterToSend: on })}
          />
        </SettingsRow>
        <SettingsRow title={text.links.title} description={text.links.description}>
          <Switch
            label={text.links.title}
            checked={chat.linkPreviews !== false}
            onChange={(on) => write({ linkPreviews: on })}
          />
        </SettingsRow>
        <SettingsRow title={text.download.title} description={text.download.description}>
          <Select
            size="sm"
            align="right"
            value={chat.autoDownload || 'always'}
            options={AUTO_DOWNLOAD_CHOICES.map((value) => ({ value, label: text.autoDownload[value] }))}
            onChange={(value) => write({ autoDownload: value as ChatSettings['autoDownload'] })}
          />
        </SettingsRow>
      </div>
    </div>
  );
}
