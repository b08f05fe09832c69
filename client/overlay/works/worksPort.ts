import type { Work, WorksMap } from '../../foundation/worksStorage';
import { useWorkStore } from '../../chat/workStore';

// What the works center uses of the works model: the page's own store instance and the text helpers.

export {
  appendTaskLine,
  diffLines,
  formatShortDateTime,
  parseTaskLines,
  toggleTaskLine,
  type DiffLine,
  type TaskLine,
} from '../../chat/workStore';

export const useOverlayWorks = useWorkStore;

/** Newest `updatedAt` first; equal times keep the map's order (the sort is stable). */
export const sortWorksNewestFirst = (works: WorksMap): Work[] =>
  Object.values(works).sort((x, y) => (Date.parse(y.updatedAt) || 0) - (Date.parse(x.updatedAt) || 0));
