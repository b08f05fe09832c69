/*
 * Draws one bubble colour card as a controlled component: `current` comes in, `onChoose` goes out,
 * and nothing is kept between renders. The stored colour is matched against the swatches first;
 * the free picker takes the mark only for a colour that none of them has.
 */
import { Check } from 'lucide-react';
import { classNames } from '../foundation/classNames';
import { choiceLabel, matchingSwatch, swatchName, type Swatch } from './chatRules';

export interface BubbleColorCardProps {
  /**
   * Only styling hooks and test ids depend on the side; the behaviour is the same for both.
   */
  side: 'outgoing' | 'incoming';
  title: string;
  text: string;
  pickerTitle: string;
  language: string;
  swatches: readonly Swatch[];
  /**
   * Null means that no colour is stored. Choosing a swatch whose own `color` is null reports null
   * again.
   */
  current: string | null;
  /**
   * A colour input has no empty state, so this fills it while `current` is null.
   */
  pickerFallback: string;
  onChoose: (color: string | null) => void;
}

/** One colour card of the chat tab: swatches, the free picker and the chip naming the choice. */
export function BubbleColorCard(props: BubbleColorCardProps) {
  const { side, title, text, pickerTitle, language, swatches, current, pickerFallback, onChoose } = props;
  const matched = matchingSwatch(swatches, current);
  // A null `current` is the default and not a free colour, even if no swatch matches it. For
  // example, `#123456` with no such swatch marks the picker and paints it in that colour.
  const freeMarked = current !== null && !matched;
  return (
    <div className={`vset-card vcolor vcolor--${side}`} data-color-card={side}>
      <div className="vcolor__head">
        <div>
          <div className="vcolor__title">{title}</div>
          <div className="vset-muted">{text}</div>
        </div>
        <span className="vcolor__chip" data-testid={`${side}-color-chip`}>
          {choiceLabel(swatches, current, language)}
        </span>
      </div>
      <div className="vcolor__swatches">
        {swatches.map((swatch) => {
          const name = swatchName(swatch, language);
          // Compared by identity, so two swatches of equal colour are not both marked.
          const marked = swatch === matched;
          return (
            <button
              key={swatch.name}
              type="button"
              title={name}
              aria-label={name}
              aria-pressed={marked}
              className={classNames('vcolor__swatch', { 'vcolor__swatch--marked': marked })}
              style={swatch.color ? { background: swatch.color } : undefined}
              data-default={swatch.color === null || undefined}
              onClick={() => onChoose(swatch.color)}
            >
              {marked && <Check size={14} />}
            </button>
          );
        })}
        <label
          title={pickerTitle}
          className={classNames('vcolor__swatch vcolor__free', { 'vcolor__swatch--marked': freeMarked })}
          style={freeMarked ? { background: current } : undefined}
          data-free-marked={freeMarked}
        >
          <input
            type="color"
            aria-label={pickerTitle}
            value={current ?? pickerFallback}
            onChange={(event) => onChoose(event.target.value)}
          />
          {freeMarked && <Check size={14} />}
        </label>
      </div>
    </div>
  );
}
