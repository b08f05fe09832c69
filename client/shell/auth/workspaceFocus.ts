import { useChatStore } from '../../core/chatStore';
import { focusWhenShown } from '../../foundation/focusWhenShown';

// When the sign-in screen leaves, its focused field leaves with it and the focus falls to the page's
// body, where a keyboard user would have to Tab through the title bar to reach anything. The
// workspace's main list takes it instead: the chat list's row that holds its Tab stop. The list
// loads after the layout (it reads as empty until then), so the hand-over waits for its first row,
// and gives up once the focus is anywhere but the body (a dialog or a screen took it first). An
// account with no chats at all, once its list has come back empty, starts on the welcome panel's
// first action.

const LIST_STOP = '.chat-list [role="listitem"] [tabindex="0"]';
const WELCOME_START = '.welcome__actions button';

export function handFocusToWorkspace(): void {
  let listKnownEmpty = false;
  const stopWatching = useChatStore.subscribe((state, before) => {
    if (before.loading && !state.loading) listKnownEmpty = state.conversations.length === 0;
  });
  const workspaceStart = () =>
    document.querySelector<HTMLElement>(LIST_STOP) ??
    (listKnownEmpty ? document.querySelector<HTMLElement>(WELCOME_START) : null);
  focusWhenShown(
    workspaceStart,
    () => !document.activeElement || document.activeElement === document.body,
    stopWatching,
  );
}
