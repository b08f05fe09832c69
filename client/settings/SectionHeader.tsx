import './controls.css';

export interface SectionHeaderProps {
  title: string;
  description?: string;
}

/** The heading every settings tab opens with. */
export function SectionHeader({ title, description }: SectionHeaderProps) {
  return (
    <header className="vsection-header">
      <h3 className="vsection-header__title">{title}</h3>
      {description && <p className="vsection-header__description">{description}</p>}
    </header>
  );
}
