import { formatDayLabel } from '../foundation/formatters';
import { useTranslation } from '../foundation/i18n/translate';

export function DaySeparator({ bucket }: { bucket: string }) {
  // Subscribed so the label follows a change of the interface language.
  useTranslation();
  return (
    <div className="timeline__separator" role="separator" data-testid="day-separator">
      <span className="timeline__separator-line" />
      <span className="timeline__separator-label">{formatDayLabel(bucket)}</span>
      <span className="timeline__separator-line" />
    </div>
  );
}
