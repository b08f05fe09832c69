// The views of the chat workspace that later work fills in, each an empty element named after
// itself so the area and the bubble around it can be built and looked at now. Their owners replace
// the import where they are mounted.

function Place({ name }: { name: string }) {
  return <div className="chat-place" data-placeholder={name} />;
}

export function WorkEditorPanel(_props: { workId: string; onClose: () => void }) {
  return <Place name="WorkEditorPanel" />;
}
