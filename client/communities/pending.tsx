import type { Conversation } from '../core/types';

// The community sidebar's place in the chats column, an empty element named after the view until
// the communities workspace fills it in.

export function CommunitySidebar({ group }: { group: Conversation }) {
  return <div className="chat-place" data-placeholder="CommunitySidebar" data-community-id={group.id} />;
}
