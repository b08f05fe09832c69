/*
 * Keeps the board's data, its filters and the fields of both forms in one vanilla zustand store,
 * and runs the service calls that change them. Requests may overlap, so after an await the list
 * and detail answers are checked against the latest load number or the id of the open proposal,
 * and a stale one is dropped. User actions and pushed events end in the same `proposals`, `open`
 * and `comments` fields, which is why additions go through `appendOnce` and `prependOnce`. Setting
 * a filter loads nothing by itself: `loadProposals` has to be called for the list to follow.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { textIn, type TextKey } from '../../foundation/i18n/catalogue';
import { failureText, pickImage, type PickedImage, type PreviewUrls } from './pickedImage';
import {
  applyProposalEvent,
  flipVote,
  proposalQuery,
  type BoardData,
  type BoardFilters,
  type ProposalEventName,
} from './proposalRules';
import { appendOnce, prependOnce, removeById, updateById } from './supportRecords';
import type { supportService } from './supportService';
import { supportTexts } from './supportTexts';

// The feature proposals board: the filtered list, the open detail with its discussion, and the
// create dialog. One store per board, made when the proposals tab is shown and dropped with it.

const SCROLL_AFTER_COMMENT_MS = 50;

/** A board text in the interface's language at the moment it is shown. */
const say = (key: TextKey<typeof supportTexts.ru.proposals>) => textIn(supportTexts, `proposals.${key}`);

export interface ProposalsBoardDeps {
  service: Pick<
    typeof supportService,
    | 'getProposals'
    | 'getProposal'
    | 'createProposal'
    | 'toggleVote'
    | 'addProposalComment'
    | 'deleteProposal'
    | 'uploadAttachment'
  >;
  toast(title: string, tone: 'error' | 'success'): void;
  /**
   * Has to answer synchronously: the delete handler branches on the result at once, and a promise
   * would count as a yes.
   */
  confirm(question: string): boolean;
  previews: PreviewUrls;
}

export interface ProposalsBoardState extends BoardData, BoardFilters {
  listLoading: boolean;
  createOpen: boolean;
  newTitle: string;
  newCategory: string;
  newDescription: string;
  /**
   * Carries a preview address that must be released whenever this field is replaced or cleared.
   */
  newImage: PickedImage | null;
  submitting: boolean;
  commentsLoading: boolean;
  commentDraft: string;
  commentSending: boolean;

  setFilters(filters: Partial<BoardFilters>): void;
  setCreateFields(
    fields: Partial<Pick<ProposalsBoardState, 'newTitle' | 'newCategory' | 'newDescription'>>,
  ): void;
  setCreateOpen(open: boolean): void;
  setCommentDraft(draft: string): void;
  /**
   * `silent` leaves out the spinner and the error toast; a failure is still logged.
   */
  loadProposals(silent: boolean): Promise<void>;
  openProposalDetail(proposal: BoardData['proposals'][number]): Promise<void>;
  closeDetail(): void;
  /**
   * `event` is null when there is no click to stop.
   */
  handleToggleVote(event: { stopPropagation(): void } | null, proposalId: string): Promise<void>;
  handleAddComment(): Promise<void>;
  handleDeleteProposal(proposalId: string): Promise<void>;
  handleCreateProposal(): Promise<void>;
  handleProposalImagePick(files: ArrayLike<File> | null | undefined): void;
  dropNewImage(): void;
  receiveEvent(name: ProposalEventName, detail: unknown): void;
  setScroller(scroll: (() => void) | null): void;
  /** The board goes away: its timers stop and its preview address is released. */
  dispose(): void;
}

export function createProposalsBoardStore(deps: ProposalsBoardDeps): StoreApi<ProposalsBoardState> {
  // Number of the newest list load. If load 1 answers after load 2 was started, 1 !== 2 and its
  // answer is dropped, even if it arrives last.
  let latestLoad = 0;
  let scroller: (() => void) | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Scrolls a little after the state change, since a view may not have rendered the new comment
  // yet. The scroller is looked up when the timer fires, so one unregistered in the meantime is
  // simply not called. A fired timer takes itself out of the set, which leaves just the pending
  // ones for `dispose`.
  const scrollLater = () => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      scroller?.();
    }, SCROLL_AFTER_COMMENT_MS);
    timers.add(timer);
  };
  const release = (image: PickedImage | null) => {
    if (image) deps.previews.release(image.preview);
  };

  return createStore<ProposalsBoardState>()((set, get) => {
    // Read anew after each await: the proposal captured before a request may no longer be the open
    // one.
    const openId = () => get().open?.id ?? null;

    return {
      proposals: [],
      open: null,
      comments: [],
      category: 'all',
      status: 'all',
      sort: 'votes',
      query: '',
      listLoading: false,
      createOpen: false,
      newTitle: '',
      newCategory: 'ui',
      newDescription: '',
      newImage: null,
      submitting: false,
      commentsLoading: false,
      commentDraft: '',
      commentSending: false,

      setFilters: (filters) => set(filters),
      setCreateFields: (fields) => set(fields),
      setCreateOpen: (createOpen) => set({ createOpen }),
      setCommentDraft: (commentDraft) => set({ commentDraft }),

      async loadProposals(silent) {
        // Silent loads take a number too, so a silent reload can overtake a visible one; it then
        // also ends that one's spinner.
        const load = ++latestLoad;
        if (!silent) set({ listLoading: true });
        try {
          // The filters are read here, at the moment of the call, so a filter change has to be set
          // before the load is started.
          const page = await deps.service.getProposals(proposalQuery(get()));
          // A later load has been asked for: its answer, not this one, is what the filters show.
          if (load === latestLoad) set({ proposals: page.proposals });
        } catch (error) {
          console.error('Failed to load feature proposals:', error);
          if (!silent && load === latestLoad) deps.toast(say('loadFailed'), 'error');
        } finally {
          // The spinner belongs to the latest load; an overtaken one leaves it alone.
          if (load === latestLoad) set({ listLoading: false });
        }
      },

      async openProposalDetail(proposal) {
        // Shows the list's copy at once while the full detail loads. The old comments are emptied
        // in the same step, or they would appear under the new proposal.
        set({ open: proposal, comments: [], commentsLoading: true });
        try {
          const detail = await deps.service.getProposal(proposal.id);
          // Closed or switched during the request: the answer must not reopen this proposal or
          // overwrite another one.
          if (openId() === proposal.id) set({ open: detail.proposal, comments: detail.comments });
        } catch (error) {
          // No toast here: the list's copy stays open with an empty discussion.
          console.error('Failed to load proposal detail:', error);
        } finally {
          if (openId() === proposal.id) set({ commentsLoading: false });
        }
      },

      // The loading flag is reset here because a pending detail request no longer finds its id
      // open and leaves the flag alone.
      closeDetail: () => set({ open: null, comments: [], commentsLoading: false }),

      async handleToggleVote(event, proposalId) {
        // Keeps the click from also reaching handlers on enclosing elements, such as one that
        // opens the proposal.
        event?.stopPropagation();
        // The vote shows before the service answers, in the list entry and in the open detail,
        // which are separate copies.
        set((state) => ({
          proposals: updateById(state.proposals, proposalId, flipVote),
          open: state.open?.id === proposalId ? flipVote(state.open) : state.open,
        }));
        try {
          const { upvotesCount, hasVoted } = await deps.service.toggleVote(proposalId);
          // Writes the service's absolute numbers instead of adding to the local ones. If the flip
          // showed 4 votes and the answer says 6 because others voted too, both copies end at 6.
          const settle = <T extends { upvotesCount: number; hasVoted: boolean }>(entry: T) => ({
            ...entry,
            upvotesCount,
            hasVoted,
          });
          set((state) => ({
            proposals: updateById(state.proposals, proposalId, settle),
            open: state.open?.id === proposalId ? settle(state.open) : state.open,
          }));
        } catch {
          deps.toast(say('voteFailed'), 'error');
          void get().loadProposals(true);
        }
      },

      async handleAddComment() {
        const { open, commentDraft, commentSending } = get();
        const text = commentDraft.trim();
        // Without an open proposal, with a blank draft or during a running send, nothing happens
        // and nothing is shown.
        if (!open || !text || commentSending) return;
        set({ commentSending: true });
        try {
          const comment = await deps.service.addProposalComment(open.id, text);
          // Its discussion was closed or replaced meanwhile: the comment belongs to no list on screen.
          if (openId() !== open.id) return;
          // The same comment may also come in through `receiveEvent`, hence the append that takes
          // it once.
          set((state) => ({ comments: appendOnce(state.comments, comment), commentDraft: '' }));
          scrollLater();
        } catch (error) {
          deps.toast(failureText(error, say('commentFailed')), 'error');
        } finally {
          // Runs after the early return above as well, so a discussion closed in mid-send does not
          // leave the form locked.
          set({ commentSending: false });
        }
      },

      async handleDeleteProposal(proposalId) {
        if (!deps.confirm(say('deleteQuestion'))) return;
        try {
          await deps.service.deleteProposal(proposalId);
          deps.toast(say('deleted'), 'success');
          // Unlike a vote, a deletion changes the board after the service has confirmed it, so a
          // failure has nothing to restore.
          set((state) => ({
            proposals: removeById(state.proposals, proposalId),
            ...(state.open?.id === proposalId ? { open: null, comments: [] } : {}),
          }));
        } catch (error) {
          deps.toast(failureText(error, say('deleteFailed')), 'error');
        }
      },

      async handleCreateProposal() {
        const { newTitle, newDescription, newCategory, newImage, submitting } = get();
        // Checked before the fields, so a second click during a running submit gives no toast
        // either.
        if (submitting) return;
        if (!newTitle.trim()) return deps.toast(say('titleMissing'), 'error');
        if (!newDescription.trim()) return deps.toast(say('descriptionMissing'), 'error');
        set({ submitting: true });
        try {
          // The upload comes first because its address is part of the proposal. If it fails, no
          // proposal is created and the dialog keeps its fields.
          const attachmentUrl = newImage
            ? (await deps.service.uploadAttachment(newImage.file)).url
            : undefined;
          const created = await deps.service.createProposal({
            title: newTitle.trim(),
            description: newDescription.trim(),
            category: newCategory,
            attachmentUrl,
          });
          deps.toast(say('published'), 'success');
          release(get().newImage);
          set((state) => ({
            createOpen: false,
            newTitle: '',
            newCategory: 'ui',
            newDescription: '',
            newImage: null,
            proposals: prependOnce(state.proposals, created),
          }));
        } catch (error) {
          deps.toast(failureText(error, say('publishFailed')), 'error');
        } finally {
          set({ submitting: false });
        }
      },

      handleProposalImagePick(files) {
        // Three outcomes: nothing picked keeps the current image, a refusal shows its reason and
        // keeps it too, and an accepted image replaces it.
        const picked = pickImage(files, say('notImage'), deps.previews);
        if (!picked) return;
        if ('refusal' in picked) return deps.toast(picked.refusal, 'error');
        release(get().newImage);
        set({ newImage: picked.image });
      },

      dropNewImage() {
        release(get().newImage);
        set({ newImage: null });
      },

      receiveEvent(name, detail) {
        const before = get();
        const after = applyProposalEvent(before, name, detail);
        // Relies on `applyProposalEvent` returning the very same object when an event changes
        // nothing; a fresh equal copy would notify subscribers for no reason.
        if (after === before) return;
        set(after);
        // Compares the arrays by reference, so a comment event that leaves the open discussion as
        // it was does not move the scroll position.
        if (name === 'mivrel:proposal-comment-added' && after.comments !== before.comments) scrollLater();
      },

      setScroller(scroll) {
        scroller = scroll;
      },

      dispose() {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        release(get().newImage);
        // Cleared after the release, so that a second `dispose` does not release the same address
        // again.
        set({ newImage: null });
      },
    };
  });
}
