/*
 * Shows a fixed title above its value, both passed in as ready text.
 */
import './controls.css';

/** A small titled value. */
export function InfoTile({ title, value }: { title: string; value: string }) {
  return (
    <div className="vinfo-tile">
      <div className="vinfo-tile__title">{title}</div>
      <div className="vinfo-tile__value">{value}</div>
    </div>
  );
}
