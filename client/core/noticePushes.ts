/*
 * Routes hub pushes to two outlets. Broadcast and maintenance pushes go to the notice slots, where
 * they reach a view only if one is mounted at that moment. The others go out as window events,
 * their positional arguments packed into one named object, except for the market update, which
 * carries no data. Registration happens once per call, and the caller holds the returned function
 * to end it.
 */
import type { HubSubscriber } from './hubEvents';
import { setMaintenanceState, showSystemBroadcast } from './notices/noticeSlots';
import { emitWindowEvent, unsubscribeAll } from './pushSupport';

// Administrator notices, and the pushes that screens outside the stores hear as window events.

export function registerNoticePushes(hub: HubSubscriber): () => void {
  // A missing broadcast title becomes an empty string, which the modal replaces with its
  // dictionary title. A type other than 'maintenance' falls back to 'info', so 'warning' would
  // arrive as 'info'.
  return unsubscribeAll([
    hub.on('UsernameMarketUpdated', () => emitWindowEvent('mivrel:username-market-updated')),
    hub.on('SystemBroadcast', (title, message, type) =>
      showSystemBroadcast({
        id: String(Date.now()),
        title: title ?? '',
        message,
        type: type === 'maintenance' ? 'maintenance' : 'info',
      }),
    ),
    hub.on('SystemMaintenance', (isActive, title, message) =>
      setMaintenanceState({ isActive, title, message }),
    ),
    hub.on('TicketMessageReceived', (ticketId, message) => {
      console.log('[SignalR] TicketMessageReceived:', ticketId);
      emitWindowEvent('mivrel:ticket-message-received', { ticketId, message });
    }),
    hub.on('TicketUpdated', (ticketId, ticket) => {
      console.log('[SignalR] TicketUpdated:', ticketId);
      emitWindowEvent('mivrel:ticket-updated', { ticketId, ticket });
    }),
    hub.on('FeatureProposalCreated', (proposal) => emitWindowEvent('mivrel:proposal-created', { proposal })),
    hub.on('FeatureProposalUpdated', (proposalId, proposal) =>
      emitWindowEvent('mivrel:proposal-updated', { proposalId, proposal }),
    ),
    hub.on('FeatureProposalDeleted', (proposalId) =>
      emitWindowEvent('mivrel:proposal-deleted', { proposalId }),
    ),
    hub.on('FeatureProposalCommentAdded', (proposalId, comment) =>
      emitWindowEvent('mivrel:proposal-comment-added', { proposalId, comment }),
    ),
    hub.on('FeatureProposalVoteUpdated', (proposalId, upvotesCount, hasVoted) =>
      emitWindowEvent('mivrel:proposal-vote-updated', { proposalId, upvotesCount, hasVoted }),
    ),
  ]);
}
