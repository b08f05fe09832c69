/*
 * Builds a zustand store whose actions talk to the service, the hub, the toasts and the preview
 * maker passed in as `deps`. Loads replace `tickets` and `messages` with the service's answer,
 * while pushed payloads are first read into records and then merged in by ticket id. State can
 * change during an await, so the async actions read it again where a late answer could land on the
 * wrong ticket or image. The joined ticket, the scroll callback and the pending timers live in the
 * closure, so changing them notifies no subscriber. `dispose` belongs at the very end, when no
 * view needs the previews.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { textIn, type TextKey } from '../../foundation/i18n/catalogue';
import type { TranslateParams } from '../../foundation/i18n/placeholders';
import { failureText, pickImage, type PickedImage, type PreviewUrls } from './pickedImage';
import { appendOnce, updateById } from './supportRecords';
import type { supportService } from './supportService';
import { readTicket, readTicketMessage } from './supportReaders';
import { supportTexts } from './supportTexts';
import type { SupportTicket, SupportTicketMessage } from './supportTypes';

// The ticket side of the support center: the user's tickets, the open conversation, the create form
// and the reply composer. One store per center, which lives as long as the center is mounted, so the
// list and the drafts last from one opening to the next.

export type SupportTab = 'tickets' | 'proposals';

/**
 * The store starts no interval of its own; whoever repeats `refresh` sets the pace.
 */
export const REFRESH_INTERVAL_MS = 4000;
const SCROLL_AFTER_LOAD_MS = 100;
const SCROLL_AFTER_APPEND_MS = 50;

/** A ticket text in the interface's language at the moment it is shown. */
const say = (key: TextKey<typeof supportTexts.ru.tickets>, params?: TranslateParams) =>
  textIn(supportTexts, `tickets.${key}`, params);

export interface SupportCenterDeps {
  service: Pick<
    typeof supportService,
    'getTickets' | 'getTicket' | 'getMessages' | 'createTicket' | 'sendMessage' | 'uploadAttachment'
  >;
  hub: { joinTicket(ticketId: string): Promise<void>; leaveTicket(ticketId: string): Promise<void> };
  toast(title: string, tone: 'error' | 'success'): void;
  previews: PreviewUrls;
}

export interface SupportCenterState {
  tab: SupportTab;
  tickets: SupportTicket[];
  /**
   * Held apart from `tickets`, so a list that lacks the open ticket does not close the
   * conversation.
   */
  currentTicket: SupportTicket | null;
  messages: SupportTicketMessage[];
  createFormOpen: boolean;
  listLoading: boolean;
  creating: boolean;
  sending: boolean;
  title: string;
  description: string;
  category: string;
  /**
   * The state owns this image's preview address: release it before overwriting the field, or the
   * address can no longer be reached. The same goes for `replyImage`.
   */
  screenshot: PickedImage | null;
  draft: string;
  replyImage: PickedImage | null;
  lightbox: string | null;

  setTab(tab: SupportTab): void;
  setForm(fields: Partial<Pick<SupportCenterState, 'title' | 'description' | 'category'>>): void;
  setDraft(draft: string): void;
  /**
   * `silent` is for background loads: no loading flag and no toast, so a failure goes only to the
   * console.
   */
  loadTickets(silent: boolean): Promise<void>;
  /**
   * Here `silent` decides only whether the conversation scrolls to its end afterwards; a failure
   * is logged either way.
   */
  loadTicketMessages(ticketId: string, silent: boolean): Promise<void>;
  openTicket(ticket: SupportTicket): void;
  openCreateForm(): void;
  cancelCreate(): void;
  handleTicketImagePick(files: ArrayLike<File> | null | undefined, forReply: boolean): void;
  dropScreenshot(): void;
  dropReplyImage(): void;
  handleCreateTicket(): Promise<void>;
  handleSendReply(): Promise<void>;
  receiveMessage(detail: unknown): void;
  receiveTicketUpdate(detail: unknown): void;
  refresh(): void;
  /** Keeps the hub's ticket group on the given ticket (none: leave). */
  followTicketGroup(ticketId: string | null): void;
  /** The center closes: no ticket open, no form, no enlarged image; lists and drafts stay. */
  close(): void;
  setLightbox(address: string | null): void;
  /** Escape: the enlarged image first, else the center itself. */
  escape(onClose: () => void): void;
  /** Where the views scroll the conversation to its end. */
  setScroller(scroll: (() => void) | null): void;
  /** The center goes away: release every preview address it still holds. */
  dispose(): void;
}

/**
 * Arrays pass as well, being objects, but they carry no `ticketId` and so fall to the callers' own
 * checks.
 */
function payloadOf(detail: unknown): Record<string, unknown> | null {
  return typeof detail === 'object' && detail !== null ? (detail as Record<string, unknown>) : null;
}

export function createSupportCenterStore(deps: SupportCenterDeps): StoreApi<SupportCenterState> {
  let joinedTicketId: string | null = null;
  let scroller: (() => void) | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // `scroller` is looked up when the timer fires, not when it is set, so a view that has
  // unregistered meanwhile is not called. A fired timer removes itself, which leaves only pending
  // ones for `dispose` to clear.
  const scrollLater = (ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      scroller?.();
    }, ms);
    timers.add(timer);
  };
  const release = (image: PickedImage | null) => {
    if (image) deps.previews.release(image.preview);
  };

  return createStore<SupportCenterState>()((set, get) => {
    const openId = () => get().currentTicket?.id ?? null;

    return {
      tab: 'tickets',
      tickets: [],
      currentTicket: null,
      messages: [],
      createFormOpen: false,
      listLoading: false,
      creating: false,
      sending: false,
      title: '',
      description: '',
      category: 'bug',
      screenshot: null,
      draft: '',
      replyImage: null,
      lightbox: null,

      setTab: (tab) => set({ tab }),
      setForm: (fields) => set(fields),
      setDraft: (draft) => set({ draft }),

      async loadTickets(silent) {
        if (!silent) set({ listLoading: true });
        try {
          const tickets = await deps.service.getTickets();
          // Read after the await, so a ticket opened while the list was loading counts. If the
          // list holds that ticket, its fresh record replaces `currentTicket`; if not, the open
          // one stays. An empty list with no ticket open brings up the create form, on silent
          // loads too.
          const open = get().currentTicket;
          const listed = open ? tickets.find((ticket) => ticket.id === open.id) : undefined;
          set({
            tickets,
            ...(listed ? { currentTicket: { ...listed } } : {}),
            ...(tickets.length === 0 && !open ? { createFormOpen: true } : {}),
          });
        } catch (error) {
          console.error('Failed to load tickets:', error);
          if (!silent) deps.toast(say('loadFailed'), 'error');
        } finally {
          if (!silent) set({ listLoading: false });
        }
      },

      async loadTicketMessages(ticketId, silent) {
        try {
          // The messages are essential and the ticket is not: a failed `getTicket` becomes null
          // and the messages are still shown under the record already held, whereas a failed
          // `getMessages` rejects the pair and changes nothing.
          const [messages, ticket] = await Promise.all([
            deps.service.getMessages(ticketId),
            deps.service.getTicket(ticketId).catch(() => null),
          ]);
          // The user has moved on: this answer belongs to no ticket on screen.
          if (openId() !== ticketId) return;
          set((state) => ({
            messages,
            ...(ticket
              ? { currentTicket: ticket, tickets: updateById(state.tickets, ticketId, () => ticket) }
              : {}),
          }));
          // A silent reload leaves the scroll position alone, so someone reading older messages is
          // not pulled to the end by each refresh.
          if (!silent) scrollLater(SCROLL_AFTER_LOAD_MS);
        } catch (error) {
          console.error('Failed to load messages:', error);
        }
      },

      openTicket(ticket) {
        // This has to precede the load, which discards its answer unless `currentTicket` already
        // has that id. Emptying `messages` keeps the previous conversation from showing under the
        // new ticket.
        set({ messages: [], currentTicket: ticket, createFormOpen: false });
        void get().loadTicketMessages(ticket.id, false);
      },

      openCreateForm() {
        release(get().screenshot);
        set({
          currentTicket: null,
          createFormOpen: true,
          title: '',
          description: '',
          category: 'bug',
          screenshot: null,
        });
      },

      cancelCreate() {
        // With no tickets there is nothing to go back to, so the form stays open.
        const first = get().tickets[0];
        if (first) get().openTicket(first);
      },

      handleTicketImagePick(files, forReply) {
        const picked = pickImage(files, say('notImage'), deps.previews);
        if (!picked) return;
        // A refused file leaves the image picked earlier in place; only an accepted one releases
        // and replaces it.
        if ('refusal' in picked) {
          deps.toast(picked.refusal, 'error');
          return;
        }
        if (forReply) {
          release(get().replyImage);
          set({ replyImage: picked.image });
        } else {
          release(get().screenshot);
          set({ screenshot: picked.image });
        }
      },

      dropScreenshot() {
        release(get().screenshot);
        set({ screenshot: null });
      },

      dropReplyImage() {
        release(get().replyImage);
        set({ replyImage: null });
      },

      async handleCreateTicket() {
        // These values are fixed at submission, so edits made during the upload do not reach the
        // ticket. `creating` turns a second submission away until the first has ended.
        const { title, description, category, screenshot, creating } = get();
        if (creating) return;
        if (!title.trim()) return deps.toast(say('titleMissing'), 'error');
        if (!description.trim()) return deps.toast(say('descriptionMissing'), 'error');
        set({ creating: true });
        try {
          // The upload goes first because the ticket carries its address. If it fails, no ticket
          // is created and the form keeps its fields and screenshot.
          const attachmentUrl = screenshot
            ? (await deps.service.uploadAttachment(screenshot.file)).url
            : undefined;
          const created = await deps.service.createTicket({
            title: title.trim(),
            description: description.trim(),
            category,
            attachmentUrl,
          });
          deps.toast(say('created', { number: created.ticketNumber }), 'success');
          // The screenshot has gone with the ticket; its preview is shown nowhere any more.
          if (get().screenshot === screenshot) {
            // Had the screenshot been replaced or dropped during the awaits, that action would
            // have released it already, and the newer one must stay.
            release(screenshot);
            set({ screenshot: null });
          }
          // `loadTickets` catches its own failures, so a failed list load is not reported as a
          // failed creation and the new ticket still opens.
          await get().loadTickets(false);
          set({ currentTicket: created, createFormOpen: false });
          void get().loadTicketMessages(created.id, false);
        } catch (error) {
          deps.toast(failureText(error, say('createFailed')), 'error');
        } finally {
          set({ creating: false });
        }
      },

      async handleSendReply() {
        const { currentTicket: ticket, sending, draft, replyImage } = get();
        if (!ticket || sending) return;
        if (ticket.status === 'closed') return deps.toast(say('closedRefusal'), 'error');
        if (!draft.trim() && !replyImage) return;
        set({ sending: true });
        try {
          let attachmentUrl: string | undefined;
          try {
            // The composer is still untouched at this point, so a failed upload leaves text and
            // image where they were. The `return` in the catch still passes through the outer
            // `finally`, which resets `sending`.
            if (replyImage) attachmentUrl = (await deps.service.uploadAttachment(replyImage.file)).url;
          } catch (error) {
            deps.toast(failureText(error, say('replyFailed')), 'error');
            return;
          }
          const text = draft.trim();
          // The composer is cleared at once; its image is kept aside until the post is decided.
          set({ draft: '', replyImage: get().replyImage === replyImage ? null : get().replyImage });
          try {
            const message = await deps.service.sendMessage(ticket.id, text, attachmentUrl);
            release(replyImage);
            // One message may arrive both as this answer and through `receiveMessage`, so both add
            // it with `appendOnce`. If another ticket is open by now, its conversation is left
            // alone.
            if (openId() === ticket.id) set((state) => ({ messages: appendOnce(state.messages, message) }));
            void get().loadTickets(true);
            scrollLater(SCROLL_AFTER_APPEND_MS);
          } catch (error) {
            deps.toast(failureText(error, say('replyFailed')), 'error');
            // The reply comes back to the composer unless a new one has been started meanwhile.
            const now = get();
            // Say "Hi" with an image failed to send. With the composer still empty, both return
            // and the preview stays alive. If only a new image was picked, "Hi" returns beside it
            // and the old image is released. If new text was typed, the failed reply is given up
            // and its image released.
            const restoreText = now.draft === '';
            const restoreImage = restoreText && now.replyImage === null && replyImage !== null;
            if (!restoreImage) release(replyImage);
            if (restoreText) set({ draft, ...(restoreImage ? { replyImage } : {}) });
          }
        } finally {
          set({ sending: false });
        }
      },

      receiveMessage(detail) {
        const payload = payloadOf(detail);
        const ticketId = payload?.ticketId;
        const message = readTicketMessage(payload?.message);
        if (typeof ticketId !== 'string' || !ticketId || !message) return;
        if (openId() === ticketId) {
          set((state) => ({ messages: appendOnce(state.messages, message) }));
          scrollLater(SCROLL_AFTER_APPEND_MS);
        }
        // Runs for messages of other tickets too, since the push brings a message but not the
        // ticket's changed list entry.
        void get().loadTickets(true);
      },

      receiveTicketUpdate(detail) {
        const payload = payloadOf(detail);
        const ticketId = payload?.ticketId;
        const ticket = readTicket(payload?.ticket);
        if (typeof ticketId !== 'string' || !ticketId || !ticket) return;
        // The pushed record replaces the old one whole. `readTicket` fills a missing title with
        // '', for example, so a push has to carry the complete ticket.
        set((state) => ({
          tickets: updateById(state.tickets, ticketId, () => ticket),
          ...(state.currentTicket?.id === ticketId ? { currentTicket: ticket } : {}),
        }));
      },

      refresh() {
        void get().loadTickets(true);
        const id = openId();
        if (id) void get().loadTicketMessages(id, true);
      },

      followTicketGroup(ticketId) {
        if (ticketId === joinedTicketId) return;
        const left = joinedTicketId;
        // Recorded before the hub answers, so a repeated call with the same id does nothing. Going
        // from "a" to "b" leaves "a" and joins "b"; going to null only leaves.
        joinedTicketId = ticketId;
        // Ignored on failure: the 4 s refresh keeps the conversation current without the group.
        if (left) void deps.hub.leaveTicket(left).catch(() => undefined);
        if (ticketId) void deps.hub.joinTicket(ticketId).catch(() => undefined);
      },

      close() {
        // With no ticket open, a message load still under way drops its answer. The hub group is
        // not left here; that takes `followTicketGroup(null)`.
        set({ currentTicket: null, createFormOpen: false, lightbox: null });
      },

      setLightbox: (lightbox) => set({ lightbox }),

      escape(onClose) {
        if (get().lightbox !== null) set({ lightbox: null });
        else onClose();
      },

      setScroller(scroll) {
        scroller = scroll;
      },

      dispose() {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        release(get().screenshot);
        release(get().replyImage);
        // Clearing both fields keeps a second `dispose` from releasing the same addresses again.
        set({ screenshot: null, replyImage: null });
      },
    };
  });
}
