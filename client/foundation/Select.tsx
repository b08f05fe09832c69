/*
 * Draws a button that opens a list of options under or over it. The chosen value belongs to the
 * parent: a choice goes out through `onChange` and shows once it comes back as `value`. The
 * component itself holds just whether the list is open and which way it opens; the direction is
 * worked out in `toggle` before the list is drawn, so it rests on an estimated height. Escape and
 * a press outside close the list without a choice.
 */
import { useState, type ReactNode } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { Check, ChevronDown } from 'lucide-react';
import { classNames } from './classNames';
import { controlTexts } from './controlTexts';
import { useTexts } from './i18n/catalogue';
import { useClickOutside } from './useClickOutside';
import { useEscapeKey } from './useEscapeKey';
import './Select.css';

export interface SelectOption {
  /** Compared with the selected value strictly: 5 and "5" differ. */
  value: string | number;
  label: ReactNode;
  description?: ReactNode;
  icon?: ReactNode;
  /**
   * The option stays in the list and can be clicked, but `choose` ignores it.
   */
  disabled?: boolean;
}

export interface SelectProps {
  /**
   * When no option holds this value, the placeholder takes the label's place.
   */
  value: string | number | null | undefined;
  onChange: (value: string | number) => void;
  options: SelectOption[];
  /**
   * An empty text counts as given; null or undefined brings the default wording.
   */
  placeholder?: string;
  disabled?: boolean;
  className?: string;
  triggerClassName?: string;
  menuClassName?: string;
  size?: 'sm' | 'md' | 'lg';
  icon?: ReactNode;
  align?: 'left' | 'right';
  autoFlip?: boolean;
}

/**
 * Pixels for the estimate below. The real list is not measured, so a change to its row height or
 * padding in the styles needs the same change here.
 */
const OPTION_HEIGHT = 40;
const LIST_PADDING = 16;
const MAX_NEED = 260;

/** Opens upward only when the list lacks room below and has it above the trigger. */
export function selectOpensUpward(
  optionCount: number,
  trigger: { top: number; bottom: number },
  windowHeight: number,
): boolean {
  // Six options need 6 × 40 + 16 = 256 px; from seven on (296) the cap of 260 applies.
  const need = Math.min(optionCount * OPTION_HEIGHT + LIST_PADDING, MAX_NEED);
  // Both comparisons are strict: a list that fits exactly below stays there, and one with exactly
  // its need above does not flip.
  return windowHeight - trigger.bottom < need && trigger.top > need;
}

export function Select({
  value,
  onChange,
  options,
  placeholder,
  disabled = false,
  className,
  triggerClassName,
  menuClassName,
  size = 'md',
  icon,
  align = 'left',
  autoFlip = true,
}: SelectProps) {
  const tx = useTexts(controlTexts);
  const [open, setOpen] = useState(false);
  const [upward, setUpward] = useState(false);
  const rootRef = useClickOutside<HTMLDivElement>(() => setOpen(false), open);
  // The first match wins, so of two options with equal values the later one is never marked.
  const selected = options.find((o) => o.value === value);
  const shownPlaceholder = placeholder ?? tx('selectPlaceholder');

  useEscapeKey(open, () => setOpen(false));

  const toggle = () => {
    if (disabled) return;
    if (!open) {
      // Measured on opening only: the direction then holds while the list is open and through its
      // closing animation, even if the page scrolls meanwhile.
      const rect = rootRef.current?.getBoundingClientRect();
      setUpward(autoFlip && !!rect && selectOpensUpward(options.length, rect, window.innerHeight));
    }
    setOpen(!open);
  };

  const choose = (option: SelectOption) => {
    if (option.disabled) return;
    // Called for the already selected option too, so the parent may receive the value it holds.
    onChange(option.value);
    setOpen(false);
  };

  return (
    <div
      ref={rootRef}
      className={classNames('vselect', `vselect--${size}`, { 'vselect--open': open }, className)}
    >
      <button
        type="button"
        className={classNames('vselect__trigger', triggerClassName)}
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={disabled}
        onClick={toggle}
      >
        {icon && <span className="vselect__icon">{icon}</span>}
        {selected?.icon && <span className="vselect__icon">{selected.icon}</span>}
        <span className={classNames('vselect__value', { vselect__placeholder: !selected })}>
          {selected ? selected.label : shownPlaceholder}
        </span>
        <ChevronDown className="vselect__chevron" size={16} />
      </button>
      <AnimatePresence>
        {open && (
          <m.div
            className={classNames(
              'vselect__menu',
              upward ? 'vselect__menu--up' : 'vselect__menu--down',
              { 'vselect__menu--right': align === 'right' },
              menuClassName,
            )}
            data-direction={upward ? 'up' : 'down'}
            initial={{ opacity: 0, scale: 0.98, y: upward ? 4 : -4 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.98, y: upward ? 4 : -4 }}
            transition={{ duration: 0.15 }}
          >
            <div role="listbox" className="vselect__list">
              {options.map((option) => {
                const isSelected = option === selected;
                // The key includes the value's type, so 5 and "5" become `number:5` and `string:5`
                // and do not collide. `aria-disabled` alone does not stop clicks; the check in
                // `choose` does.
                return (
                  <button
                    key={`${typeof option.value}:${option.value}`}
                    type="button"
                    role="option"
                    aria-selected={isSelected}
                    aria-disabled={option.disabled || undefined}
                    className="vselect__option"
                    onClick={() => choose(option)}
                  >
                    {option.icon && <span className="vselect__icon">{option.icon}</span>}
                    <span className="vselect__text">
                      <span>{option.label}</span>
                      {option.description && (
                        <span className="vselect__description">{option.description}</span>
                      )}
                    </span>
                    {isSelected && <Check className="vselect__check" size={16} />}
                  </button>
                );
              })}
            </div>
          </m.div>
        )}
      </AnimatePresence>
    </div>
  );
}
