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
export function sortWorksNewestFirst(works: WorksMap): Work[] {
  // Each time read once: parsing inside the comparison cost ten thousand works a long task.
  return Object.values(works)
    .map((work) => ({ work, at: Date.parse(work.updatedAt) || 0 }))
    .sort((x, y) => y.at - x.at)
    .map(({ work }) => work);
}
