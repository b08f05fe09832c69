import { focusWhenShown } from '../../foundation/focusWhenShown';

// When the sign-in screen leaves, its focused field leaves with it and the focus falls to the page's
// body, where a keyboard user would have to Tab through the title bar to reach anything. The
// workspace's main list takes it instead: the chat list's row that holds its Tab stop, or, for an
// account with no chats yet, the first control of the chats sidebar. The list loads after the
// layout, so the hand-over waits for it, and gives up once the focus is anywhere but the body (a
// dialog or a screen took it first).

const LIST_STOP = '.chat-list [role="listitem"] [tabindex="0"]';
const EMPTY_LIST = '.chat-list__empty';
const SIDEBAR_CONTROL = '.chats-sidebar button, .chats-sidebar input';

function workspaceStart(): HTMLElement | null {
  const stop = document.querySelector<HTMLElement>(LIST_STOP);
  if (stop) return stop;
  if (!document.querySelector(EMPTY_LIST)) return null;
  return document.querySelector<HTMLElement>(SIDEBAR_CONTROL);
}

export function handFocusToWorkspace(): void {
  focusWhenShown(workspaceStart, () => !document.activeElement || document.activeElement === document.body);
}
