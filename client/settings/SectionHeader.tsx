import './controls.css';

export interface SectionHeaderProps {
  title: string;
  description?: string;
}

/** The heading every settings tab opens with; a plain box, since a header in a dialog would read as a page banner. */
export function SectionHeader({ title, description }: SectionHeaderProps) {
  return (
    <div className="vsection-header">
      <h3 className="vsection-header__title">{title}</h3>
      {description && <p className="vsection-header__description">{description}</p>}
    </div>
  );
}
