/*
 * Renders a fixed three-message conversation styled by the chat settings, as a preview without any
 * state or callbacks. The rules come from helpers: previewScale gives font size, bubble width and
 * gap, wallpaperLayers the background, and bubbleShapeClass the outline. A new settings prop is
 * therefore enough to redraw it.
 */
import { CheckCheck, Paperclip, Send } from 'lucide-react';
import type { CSSProperties } from 'react';
import type { Settings } from '../core/SettingsService';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { wallpaperLayers } from '../chat/wallpaperRules';
import { bubbleShapeClass, previewScale, type PreviewSide } from './previewRules';
import { chatPreviewTexts } from './chatPreviewTexts';
import './ChatPreviewPane.css';

const SAMPLES: ReadonlyArray<{
  side: PreviewSide;
  /**
   * Shown as written and also used as the React key, so each sample needs a different time.
   */
  time: string;
  /**
   * Typed by the keys of the Russian messages, so a key missing there fails type checking.
   */
  text: keyof (typeof chatPreviewTexts)['ru']['messages'];
}> = [
  { side: 'other', time: '14:32', text: 'question' },
  { side: 'own', time: '14:33', text: 'answer' },
  { side: 'other', time: '14:34', text: 'remark' },
];

/** A sample chat drawn from the current settings alone, beside the chat and appearance tabs. */
export function ChatPreviewPane({ settings }: { settings: Settings }) {
  const text = useTextTree(chatPreviewTexts);
  // A settings record without a chat group is drawn like one with every chat field absent.
  const chat = settings.chat ?? {};
  const scale = previewScale(chat);
  // A falsy result leaves out the whole layer, including the shade. A result without an image
  // still draws the shade, so a wallpaper can darken the area without a picture.
  const wallpaper = wallpaperLayers(chat);
  // The own colour may sit in either of two fields, and outgoingBubbleColor wins. The || also
  // passes over an empty string: with '' there and '#db2777' in myBubbleColor, the bubble is
  // #db2777.
  const own = chat.outgoingBubbleColor || chat.myBubbleColor;
  // Font size and width apply to both sides; only the background depends on who sent the message.
  const bubbleStyle = (side: PreviewSide): CSSProperties => {
    const base = { fontSize: scale.fontSize, maxWidth: scale.maxWidth };
    // React omits an undefined style property, so the stylesheet's colour shows through when none
    // is chosen.
    if (side === 'own') return { ...base, background: own || undefined };
    return { ...base, background: chat.incomingBubbleColor || undefined };
  };

  // The message gap is set on the container because it lies between bubbles, while the other
  // measures go on each bubble. The delivery ticks appear on own messages only. The composer is a
  // drawing without real controls, hence hidden from assistive technology.
  return (
    <aside className="vpreview" data-testid="chat-preview" aria-label={text.title}>
      <div className="vpreview__titlebar">
        <span className="vpreview__pulse" aria-hidden="true" />
        <span className="vpreview__title">{text.title}</span>
        <span className="vpreview__live">{text.live}</span>
      </div>
      <div className="vpreview__header">
        <span className="vpreview__avatar">
          <Avatar name={text.partner} text={text.partner[0]} color="#ec4899" presence="online" size="sm" />
          <span className="vpreview__presence" aria-hidden="true" />
        </span>
        <div>
          <div className="vpreview__name">
            {text.partner}
            {text.partnerRole}
          </div>
          <div className="vpreview__online">{text.online}</div>
        </div>
      </div>
      <div className="vpreview__area">
        {wallpaper && (
          <div className="vpreview__wallpaper" data-testid="preview-wallpaper" aria-hidden="true">
            <div
              className="vpreview__pattern"
              data-testid="preview-wallpaper-pattern"
              style={wallpaper.pattern}
            />
            <div className="vpreview__shade" />
          </div>
        )}
        <div className="vpreview__messages" style={{ gap: scale.gap }}>
          <span className="vpreview__day">{text.today}</span>
          {SAMPLES.map((sample) => (
            <div
              key={sample.time}
              data-preview-bubble={sample.side}
              className={classNames(
                'vpreview__bubble',
                `vpreview__bubble--${sample.side}`,
                bubbleShapeClass(chat.bubbleStyle, sample.side),
              )}
              style={bubbleStyle(sample.side)}
            >
              <span>{text.messages[sample.text]}</span>
              <span className="vpreview__time">
                {sample.time}
                {sample.side === 'own' && <CheckCheck size={12} />}
              </span>
            </div>
          ))}
        </div>
      </div>
      <div className="vpreview__composer" aria-hidden="true">
        <Paperclip size={16} />
        <span className="vpreview__placeholder">{text.composer}</span>
        <span className="vpreview__send">
          <Send size={14} />
        </span>
      </div>
    </aside>
  );
}
