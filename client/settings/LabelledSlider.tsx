export interface LabelledSliderProps {
  label: string;
  /** The value as shown beside the label ("80%", "250 мс"). */
  shown: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
}

/** A range slider under a line with its name and its shown value. */
export function LabelledSlider({ label, shown, min, max, step, value, onChange }: LabelledSliderProps) {
  return (
    <div className="vcalls__slider">
      <div className="vcalls__slider-head">
        <span>{label}</span>
        <span className="vcalls__value">{shown}</span>
      </div>
      <input
        type="range"
        min={min}
        max={max}
        step={step}
        aria-label={label}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </div>
  );
}
