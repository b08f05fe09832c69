// The media and works panel's place beside the header, an empty element named after the view until
// the chat workspace's panel fills it in.

export function MediaAndWorksPanel(props: {
  isOpen: boolean;
  onClose: () => void;
  conversationId: string;
  chatTitle: string;
}) {
  return props.isOpen ? (
    <div
      className="chat-place"
      data-placeholder="MediaAndWorksPanel"
      data-conversation-id={props.conversationId}
    />
  ) : null;
}
