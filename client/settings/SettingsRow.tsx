import type { ReactNode } from 'react';
import './controls.css';

export interface SettingsRowProps {
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
}

/** One line of a settings list: title and description on the left, the control on the right. */
export function SettingsRow({ title, description, children }: SettingsRowProps) {
  return (
    <div className="vsrow" data-testid="settings-row">
      <div className="vsrow__text">
        <div className="vsrow__title">{title}</div>
        {description && <div className="vsrow__description">{description}</div>}
      </div>
      <div className="vsrow__control">{children}</div>
    </div>
  );
}
