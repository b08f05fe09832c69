/*
 * Draws a shimmering placeholder for one message, on the own side when `self` is set, and hides it
 * from screen readers.
 */
import { classNames } from '../foundation/classNames';

export function MessageSkeleton({ self = false }: { self?: boolean }) {
  return (
    <div className={classNames('skeleton-row', { 'skeleton-row--self': self })} aria-hidden="true">
      <span className="skeleton-row__avatar shimmer" />
      <span className="skeleton-row__body">
        <span className="skeleton-row__author shimmer" />
        <span className="skeleton-row__bubble shimmer" />
      </span>
    </div>
  );
}
