/*
 * Shows one proposal with its discussion and sends every action to the board's store. The proposal
 * comes in as a prop, while comments, the draft and the busy flags are read from the store, so
 * pushed changes appear while the dialog is open. The dialog also lends the store a function that
 * scrolls to the end of the discussion and takes it back on unmount. Whether deletion is offered
 * depends on the signed-in user.
 */
import { useEffect, useRef, type FormEvent } from 'react';
import { Pin, Send, Trash2, X } from 'lucide-react';
import { useStore, type StoreApi } from 'zustand';
import { useAuthStore } from '../../core/AuthStore';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { pictureUrl } from '../../foundation/mediaUrl';
import { ProposalAvatar } from './ProposalAvatar';
import { ProposalCommentItem } from './ProposalCommentItem';
import type { ProposalsBoardState } from './proposalsBoardStore';
import { ProposalStatusBadge } from './ProposalStatusBadge';
import { ProposalVoteButton } from './ProposalVoteButton';
import { supportDate, supportTime } from './supportDates';
import { supportTexts } from './supportTexts';
import type { FeatureProposal } from './supportTypes';

/** One proposal in full: votes, the official answer, the author's delete and the discussion. */
export function ProposalDetailDialog({
  store,
  proposal,
  onOpenImage,
}: {
  store: StoreApi<ProposalsBoardState>;
  /**
   * The board passes the store's open proposal here, so the dialog exists only while there is one.
   */
  proposal: FeatureProposal;
  onOpenImage: (address: string) => void;
}) {
  const comments = useStore(store, (s) => s.comments);
  const loading = useStore(store, (s) => s.commentsLoading);
  const draft = useStore(store, (s) => s.commentDraft);
  const sending = useStore(store, (s) => s.commentSending);
  // Undefined when nobody is signed in, which the delete button's condition has to tell apart from
  // a real id.
  const ownId = useAuthStore((s) => s.currentUser?.id);
  const language = useLanguageStore((s) => s.language);
  const texts = useTextTree(supportTexts);
  const text = texts.detail;
  const {
    closeDetail,
    handleToggleVote,
    handleDeleteProposal,
    handleAddComment,
    setCommentDraft,
    setScroller,
  } = store.getState();
  // Points at an empty element after the last comment, which gives scrolling a fixed target
  // however many comments there are.
  const endRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The ref is read when the store calls the function, not when it is registered, so the current
    // element is used. The second optional call covers environments such as jsdom, where elements
    // have no scrollIntoView.
    setScroller(() => endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' }));
    // Once the dialog is gone, the store must not keep a function that belongs to it.
    return () => setScroller(null);
  }, [setScroller]);

  // Used for the picture shown here and to decide whether its block appears; a click passes on the
  // proposal's own address, which the enlarged view resolves for itself.
  const image = pictureUrl(proposal.attachmentUrl);
  const send = (event: FormEvent) => {
    // Enter in the comment field submits the form too, and without this line the browser would
    // load a new page.
    event.preventDefault();
    void handleAddComment();
  };
  // Clicks inside the dialog are stopped, as the backdrop closes it. The delete button asks for a
  // defined own id first: a signed-out reader and a proposal without a userId would otherwise
  // match as undefined === undefined. Loading is tested before the length, so the notice about no
  // comments waits for the load. Send is disabled while a comment is on its way or the draft is
  // blank; "  " trims to nothing, and a disabled submit button also stops Enter from submitting.
  return (
    <div className="vsc-backdrop" onClick={closeDetail} data-testid="proposal-detail-backdrop">
      <div
        className="vsc-dialog vsc-dialog--wide vsc-selectable"
        role="dialog"
        aria-label={proposal.title}
        data-testid="proposal-detail"
        onClick={(event) => event.stopPropagation()}
      >
        <header className="vsc-detail__head">
          <div className="vsc-detail__titles">
            <div className="vsc-card__chips">
              {proposal.isPinned && (
                <span className="vsc-chip vsc-chip--pin">
                  <Pin size={12} aria-hidden="true" />
                  {texts.card.pinned}
                </span>
              )}
              <ProposalStatusBadge status={proposal.status} />
            </div>
            <h2 className="vsc-detail__title">{proposal.title}</h2>
          </div>
          <ProposalVoteButton
            proposal={proposal}
            onVote={(event) => void handleToggleVote(event, proposal.id)}
          />
          <button type="button" className="vsc-icon-btn" aria-label={text.close} onClick={closeDetail}>
            <X size={18} />
          </button>
        </header>
        <div className="vsc-detail__scroll">
          <div className="vsc-detail__author">
            <ProposalAvatar avatarUrl={proposal.userAvatarUrl} username={proposal.username} />
            <div className="vsc-detail__names">
              <span className="vsc-msg__name">{proposal.userDisplayName || proposal.username}</span>
              <span className="vsc-detail__username">@{proposal.username}</span>
            </div>
            <div className="vsc-detail__when">
              <span>{supportDate(proposal.createdAt, language)}</span>
              <span>{supportTime(proposal.createdAt, language)}</span>
            </div>
          </div>
          <p className="vsc-detail__text">{proposal.description}</p>
          {image && (
            <div className="vsc-detail__block">
              <span className="vsc-label">{text.mockup}</span>
              <button
                type="button"
                className="vsc-msg__image"
                onClick={() => onOpenImage(proposal.attachmentUrl!)}
              >
                <img src={image} alt={text.attachmentAlt} />
              </button>
            </div>
          )}
          {proposal.officialResponse && (
            <div className="vsc-answer vsc-answer--detail">
              <span className="vsc-answer__head">
                {text.officialAnswer}
                {proposal.officialResponseAuthor && ` @${proposal.officialResponseAuthor}`}
              </span>
              <p className="vsc-answer__text">«{proposal.officialResponse}»</p>
            </div>
          )}
          {ownId !== undefined && proposal.userId === ownId && (
            <button
              type="button"
              className="vsc-btn vsc-btn--danger"
              onClick={() => void handleDeleteProposal(proposal.id)}
            >
              <Trash2 size={15} aria-hidden="true" />
              {text.delete}
            </button>
          )}
          <section className="vsc-discussion" aria-label={text.discussionLabel}>
            <h3 className="vsc-discussion__title">
              {fillPlaceholders(text.discussion, { count: comments.length })}
            </h3>
            {loading ? (
              <p className="vsc-muted">{text.commentsLoading}</p>
            ) : comments.length === 0 ? (
              <p className="vsc-muted">{text.noComments}</p>
            ) : (
              comments.map((comment) => <ProposalCommentItem key={comment.id} comment={comment} />)
            )}
            <div ref={endRef} />
          </section>
        </div>
        <form className="vsc-detail__form" onSubmit={send}>
          <input
            className="vsc-input"
            value={draft}
            placeholder={text.commentPlaceholder}
            onChange={(event) => setCommentDraft(event.target.value)}
          />
          <button type="submit" className="vsc-btn vsc-btn--primary" disabled={sending || !draft.trim()}>
            <Send size={15} aria-hidden="true" />
            {text.send}
          </button>
        </form>
      </div>
    </div>
  );
}
