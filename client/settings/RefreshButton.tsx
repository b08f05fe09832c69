import { RefreshCw } from 'lucide-react';
import { classNames } from '../foundation/classNames';

/** A small round button whose icon spins while its refresh runs. */
export function RefreshButton({
  title,
  spinning,
  onClick,
}: {
  title: string;
  spinning: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="vcalls__refresh" title={title} aria-label={title} onClick={onClick}>
      <RefreshCw size={14} className={classNames({ vcalls__spin: spinning })} aria-hidden="true" />
    </button>
  );
}
