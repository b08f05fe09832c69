/*
 * Renders bubbles against the real stores and checks both what is drawn and what reaches the
 * stores. The chat, language and signed-in user are put into the stores before each test, while
 * the message store's actions are swapped for mocks where their calls matter. The suites go from
 * the status icon, role badge and channel posts to the marks, the inline editor and the hover bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CheckCheck } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { signedInAs } from '../core/fakeFetch.testkit';
import { useMessageStore } from '../core/messageStore';
import type { Conversation, ConversationMember, Message } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { onChatEvent } from './chatEvents';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';
import { MessageStatusIcon } from './MessageStatusIcon';

/**
 * A plain text by another user than the signed-in u_me. The given fields are spread last, so they
 * win over these defaults.
 */
const message = (fields: Partial<Message> = {}): Message => ({
  id: 'm1',
  conversationId: 'c1',
  authorId: 'u_f',
  kind: 'text',
  text: 'hello',
  createdAt: '2026-03-03T09:05:00.000Z',
  status: 'sent',
  ...fields,
});

/**
 * Its id matches the conversationId of the default message; the bubble looks its chat up by that
 * id.
 */
const chat = (fields: Partial<Conversation>): Conversation =>
  ({ id: 'c1', kind: 'group', title: 'Velmo Lab', members: [], channels: [], ...fields }) as Conversation;

/**
 * Own messages need isSelf passed as well as the author id, because the bubble takes isSelf from
 * its props and does not work it out.
 */
function bubble(m: Message, props: Partial<MessageBubbleProps> = {}) {
  return render(
    <MessageBubble
      message={m}
      authorProfile={undefined}
      authorName="Fedor"
      authorColor="#0ea5e9"
      authorAvatarText="F"
      isGroup
      isSelf={false}
      showAuthor
      isFirstInGroup
      isLastInGroup
      isHighlighted={false}
      {...props}
    />,
  );
}

let increment: ReturnType<typeof vi.fn<(messageId: string) => Promise<void>>>;

beforeEach(() => {
  // The labels expected below are Russian unless a test names or switches the language.
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_me' });
  // Marks of counted views live in session storage; one left by an earlier test would keep the
  // next from counting its post.
  sessionStorage.clear();
  increment = vi.fn(async (_messageId: string) => undefined);
  // setState merges, so the store's other actions stay as they are and just the view counter is
  // replaced.
  useMessageStore.setState({ byConversation: {}, incrementView: increment });
  useChatStore.setState({ conversations: [chat({})], highlightedMessageId: null });
  useUiStore.setState({ groupProfileId: null, profileUserId: null });
});

afterEach(() => vi.restoreAllMocks());

describe('MessageStatusIcon', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['queued', null],
    ['failed', 'failed'],
    ['sending', 'sending'],
    ['sent', 'sent'],
    ['delivered', 'delivered'],
    ['read', 'read'],
  ])('status %s', (status, shown) => {
    const { container } = render(<MessageStatusIcon status={status} language="ru" />);
    // The fallback to null lets one comparison serve both outcomes: a drawn mark gives its status,
    // and a missing element gives null.
    expect(container.querySelector('[data-status]')?.getAttribute('data-status') ?? null).toBe(shown);
  });

  it('says "Ошибка" / "Failed" and reads "Прочитано" on the read mark', () => {
    const view = render(<MessageStatusIcon status="failed" language="ru" />);
    expect(screen.getByText('Ошибка')).toBeInTheDocument();
    view.unmount();
    render(<MessageStatusIcon status="failed" language="en" />);
    expect(screen.getByText('Failed')).toBeInTheDocument();
    render(<MessageStatusIcon status="read" language="en" />);
    expect(screen.getByTitle('Read')).toBeInTheDocument();
  });

  it('draws the read mark exactly as the icon set draws its double tick', () => {
    const { container } = render(<MessageStatusIcon status="read" language="en" />);
    const icon = render(<CheckCheck size={14} aria-label="Read" />).container;
    // Compares the whole markup, so size, label, classes and paths must all agree with the
    // library's icon, not just its shape.
    expect(container.querySelector('svg')!.outerHTML).toBe(icon.querySelector('svg')!.outerHTML);
  });
});

describe('role badge', () => {
  const member = (fields: Partial<ConversationMember>) =>
    ({ userId: 'u_f', role: 'member', ...fields }) as ConversationMember;
  // The expected text is "label|colour". A row without the bar checks the label alone, and null
  // means no badge. In "X|#8b5cf6" the member's colour is not a hex colour, so the default must
  // stand in the style and the given text must not reach it.
  it.each<[string, Partial<ConversationMember> | null, string | null]>([
    ['owner', { role: 'owner' }, '👑 Владелец'],
    ['admin', { role: 'admin' }, '🛡️ Админ'],
    [
      'a custom prefix on its colour',
      { customRolePrefix: '🔧 Мастер', customRoleColor: '#10b981' },
      '🔧 Мастер|#10b981',
    ],
    ['an owner prefix without colour', { role: 'owner', customRolePrefix: 'Boss' }, 'Boss|#eab308'],
    [
      'a colour that is no hex colour',
      { customRolePrefix: 'X', customRoleColor: 'red), url(https://e.x/' },
      'X|#8b5cf6',
    ],
    ['a plain member', {}, null],
    ['no member record', null, null],
  ])('%s', (_case, fields, expected) => {
    // The "no member record" case keeps the chat but empties its members, so the lookup by author
    // id finds nobody.
    useChatStore.setState({
      conversations: [chat({ kind: 'community', members: fields ? [member(fields)] : [] })],
    });
    bubble(message());
    const badge = screen.queryByTestId('role-badge');
    if (expected === null) return expect(badge).toBeNull();
    const [label, colour] = expected.split('|');
    expect(badge).toHaveTextContent(label!);
    if (colour) expect(badge!.style.getPropertyValue('--badge')).toBe(colour);
  });

  it('never shows in a channel or on own messages', () => {
    // An owner gets a badge in a community, as the table above shows, so its absence here comes
    // from the kind of chat.
    useChatStore.setState({
      conversations: [chat({ kind: 'channel', members: [member({ role: 'owner' })] })],
    });
    bubble(message());
    expect(screen.queryByTestId('role-badge')).toBeNull();
  });
});

describe('channel posts', () => {
  // Runs after the outer beforeEach and replaces the group chat it set, so each test here starts
  // in a channel.
  beforeEach(() =>
    useChatStore.setState({ conversations: [chat({ kind: 'channel', title: 'Velmo News' })] }),
  );

  it('counts a view once per window session, also for a post that draws nothing; never an own post', () => {
    // Blank text draws no bubble, but the view is still counted. The second p1 is a new mount that
    // finds the session mark and adds nothing, and p2 is an own post, so a single call is left.
    const first = bubble(message({ id: 'p1', text: '   ' }));
    first.unmount();
    bubble(message({ id: 'p1' }));
    bubble(message({ id: 'p2', authorId: 'u_me' }), { isSelf: true });
    expect(increment.mock.calls).toEqual([['p1']]);
    expect(sessionStorage.getItem('viewed_msg_p1')).toBe('1');
  });

  it('names the channel in the author line, opens its profile, signs posts and shows 1 view until counted', () => {
    bubble(message({ postAuthorName: 'Dmitri Orlov' }));
    fireEvent.click(screen.getByRole('button', { name: /Velmo News/ }));
    expect(useUiStore.getState().groupProfileId).toBe('c1');
    expect(screen.getByText('✍️ Dmitri Orlov')).toBeInTheDocument();
    // The message carries no view count, so this is the number shown before any count is known.
    expect(screen.getByTestId('bubble-views')).toHaveTextContent('1');
  });
});

describe('marks and the reply quote', () => {
  it('shows the pinned chip, auto-reply badge, forwarded line and the edited mark with its tooltip', () => {
    bubble(
      message({ pinned: true, isAutoReply: true, forwarded: true, editedAt: '2026-03-03T10:00:00.000Z' }),
    );
    expect(screen.getByTestId('pinned-chip')).toHaveTextContent('Закреплено');
    expect(screen.getByTestId('auto-reply-badge')).toHaveTextContent('Автоответчик');
    expect(screen.getByTestId('forwarded-line')).toHaveTextContent('Переслано');
    // Looks the tooltip up anew on each call, so the check after the language switch does not read
    // an element from before it.
    const editedTip = () =>
      screen.getByTestId('bubble-edited').closest('.vtip')?.querySelector('[role="tooltip"]');
    // The mark and its date speak the interface's language, Russian first.
    expect(screen.getByTestId('bubble-edited')).toHaveTextContent('изменено');
    // Anchored at the start and ended at the date, so whatever follows the date is not checked.
    expect(editedTip()).toHaveTextContent(/^Изменено 3 марта 2026 г\./);
    // Wrapped in act so that the render caused by the store change is finished before the next
    // lines look at the page.
    act(() => useLanguageStore.setState({ language: 'en' }));
    expect(screen.getByTestId('bubble-edited')).toHaveTextContent('edited');
    expect(editedTip()).toHaveTextContent(/^Edited March 3, 2026/);
  });

  it('highlights the quoted message and asks the timeline for it when it is not on the page', () => {
    const asked: unknown[] = [];
    // Stands in for the timeline by listening to the same event. It is stopped right after the
    // click, so the listener does not outlive the test.
    const stop = onChatEvent('mivrel:scroll-to-message', (detail) => asked.push(detail));
    bubble(message({ replyTo: { messageId: 'old', authorName: 'Alice', preview: 'Plan' } }));
    fireEvent.click(screen.getByTestId('reply-quote'));
    stop();
    // The message list is empty, so "old" is not on the page: the highlight is set all the same,
    // and the event asks for the message once.
    expect(useChatStore.getState().highlightedMessageId).toBe('old');
    expect(asked).toEqual([{ id: 'old' }]);
  });

  it('draws a system message as a pill and a bare picture with its time chip only', () => {
    bubble(message({ kind: 'system', text: 'Fedor joined' }));
    expect(screen.getByTestId('system-pill')).toHaveTextContent('Fedor joined');
    // Has its own id because the system pill is still mounted; the row is then found as msg-pic.
    bubble(
      message({ id: 'pic', text: '', attachments: [{ id: 'a', kind: 'image', url: 'https://x/p.png' }] }),
    );
    expect(document.getElementById('msg-pic')).toHaveAttribute('data-layout', 'picture');
    expect(screen.getByTestId('time-chip')).toBeInTheDocument();
  });
});

describe('the inline editor', () => {
  it('takes the keys with the caret at the end, so Enter edits the message and sends nothing', async () => {
    const edit = vi.fn(async () => undefined);
    const send = vi.fn();
    // The cast gets the simplified mocks past the store's types.
    useMessageStore.setState({ edit, send } as never);
    bubble(message({ authorId: 'u_me', text: 'Meeting at 10' }), { isSelf: true });
    fireEvent.contextMenu(screen.getByTestId('message-row'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Редактировать' }));

    const field = screen.getByTestId('inline-editor').querySelector('textarea')!;
    expect(document.activeElement).toBe(field);
    // "Meeting at 10" has 13 characters, so 13 for both ends means a caret after the last one with
    // nothing selected. Typing ":30" there gives "Meeting at 10:30".
    expect([field.selectionStart, field.selectionEnd]).toEqual([13, 13]);
    // Types into whichever element has the focus, so this also fails if the editor did not take
    // it.
    await userEvent.keyboard(':30{Enter}');
    expect(edit).toHaveBeenCalledWith('m1', 'Meeting at 10:30');
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByTestId('inline-editor')).toBeNull();
  });
});

describe('the hover bar', () => {
  it('is drawn while the pointer is on the row or the focus is in it, and not in a selection', () => {
    // The quote is there to give the row something focusable besides the bar itself.
    bubble(message({ replyTo: { messageId: 'm0', authorName: 'Boris', preview: 'earlier' } }));
    const row = screen.getByTestId('message-row');
    const bar = () => screen.queryByTestId('hover-bar');
    expect(bar()).toBeNull();
    fireEvent.pointerEnter(row);
    expect(bar()).not.toBeNull();
    fireEvent.pointerLeave(row);
    expect(bar()).toBeNull();

    // A keyboard user in the row reaches the bar, and keeps it while the focus moves into it.
    act(() => screen.getByTestId('reply-quote').focus());
    // Found by its role only because the focus in the row has drawn the bar; the pointer has
    // already left.
    const reply = screen.getByRole('button', { name: 'Ответить' });
    act(() => reply.focus());
    expect(bar()).not.toBeNull();
    // The focus goes nowhere else in the row, so neither pointer nor focus holds the bar any more.
    act(() => reply.blur());
    expect(bar()).toBeNull();

    act(() => useUiStore.setState({ selectionMode: true }));
    fireEvent.pointerEnter(row);
    expect(bar()).toBeNull();
    // The pointer entered during the selection and has not left, so the bar appears as soon as the
    // selection ends, without another pointer event.
    act(() => useUiStore.setState({ selectionMode: false }));
    expect(bar()).not.toBeNull();
  });
});
