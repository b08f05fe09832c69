/*
 * Drives handFocusToWorkspace against the test page: a test asks for the hand-over first, then
 * draws parts of the workspace and waits a turn before looking at the focused element. The chat
 * store is the second input, because the welcome button only counts after a load has ended without
 * chats. Page and store are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useChatStore } from '../../core/chatStore';
import { handFocusToWorkspace } from './workspaceFocus';

// Mutation observers report after the current task's microtasks.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function draw(html: string): void {
  const part = document.createElement('div');
  part.innerHTML = html;
  document.body.append(part);
}

const ROW =
  '<div class="chat-list"><div role="listitem"><button tabindex="0" id="row">Boris</button></div></div>';
const WELCOME = '<div class="welcome__actions"><button id="welcome">New chat</button></div>';

describe('the focus after signing in', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    useChatStore.setState({ loading: false, conversations: [] });
  });

  it('goes to the chat row holding the Tab stop once the list draws it', async () => {
    handFocusToWorkspace();
    draw(WELCOME);
    await settled();
    expect(document.activeElement).toBe(document.body);
    draw(ROW);
    await settled();
    expect(document.activeElement?.id).toBe('row');
  });

  it('goes to the welcome panel only once the list has come back empty', async () => {
    handFocusToWorkspace();
    // The hand-over watches for loading going from true to false, so the start of the load has to
    // pass through the store too.
    useChatStore.setState({ loading: true });
    draw(WELCOME);
    await settled();
    expect(document.activeElement).toBe(document.body);
    useChatStore.setState({ loading: false, conversations: [] });
    // The store update touches no element; this paragraph is the page change that lets the
    // observer look again.
    draw('<p>No chats yet</p>');
    await settled();
    expect(document.activeElement?.id).toBe('welcome');
  });

  it('leaves the focus where the user put it first', async () => {
    handFocusToWorkspace();
    draw('<input id="field" />');
    document.querySelector<HTMLElement>('#field')!.focus();
    draw(ROW);
    await settled();
    expect(document.activeElement?.id).toBe('field');
  });
});
