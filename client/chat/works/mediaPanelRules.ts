import type { Attachment, Message } from '../../core/types';
import type { Work } from '../../foundation/worksStorage';
import { WORK_RECORD_WORDS } from './worksTexts';

export interface PanelPicture {
  message: Message;
  attachment: Attachment;
  /** The picture's place among its message's pictures. */
  index: number;
}

/** Every picture of the loaded messages, oldest message first, in attachment order. */
export function panelPictures(messages: readonly Message[] | undefined): PanelPicture[] {
  const out: PanelPicture[] = [];
  for (const message of messages ?? []) {
    let index = 0;
    for (const attachment of message.attachments ?? []) {
      if (attachment.kind !== 'image') continue;
      out.push({ message, attachment, index });
      index += 1;
    }
  }
  return out;
}

const holds = (text: string | undefined, query: string) => (text ?? '').toLowerCase().includes(query);

export const panelQuery = (search: string) => search.trim().toLowerCase();

export function filterPictures(pictures: PanelPicture[], search: string): PanelPicture[] {
  const query = panelQuery(search);
  return query ? pictures.filter((p) => holds(p.attachment.name, query)) : pictures;
}

export function filterWorks(works: Work[], search: string): Work[] {
  const query = panelQuery(search);
  return query ? works.filter((w) => holds(w.title, query) || holds(w.content, query)) : works;
}

/** The hours and minutes of an ISO time as written, or nothing for a shorter text. */
export const pictureTime = (createdAt: string | undefined) => (createdAt ?? '').slice(11, 16);

/** The two open tasks a new work starts with. */
export const FIRST_TASKS = WORK_RECORD_WORDS.firstTasks;
