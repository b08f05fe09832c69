/*
 * Turns keys, pastes, drops and button presses into edits of the message text, mention picks and a
 * sent message. Text moves along two paths: typing also saves the draft and raises the typing
 * flag, while wraps, picked mentions and emoji just replace it. The mention list is derived, a
 * trigger found at the caret plus the chat's members giving the candidates, and while it shows it
 * gets the arrows, Enter, Tab and Escape first. Sending waits for uploads and empties the input
 * after success. Handlers read the store and the latest text when they run, since both can change
 * between renders.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
} from 'react';
import { useChatStore } from '../core/chatStore';
import { SECRET_NOT_CONFIRMED, useMessageStore } from '../core/messageStore';
import { useSettingsStore } from '../core/settingsStore';
import { useUiStore } from '../core/uiStore';
import type { Conversation, Message, SendMessageRequest, User } from '../core/types';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { useKnownUsers } from '../foundation/userHooks';
import {
  applyMention,
  mentionCandidates,
  mentionedIds,
  mentionTriggerAt,
  wrapText,
  type MentionTrigger,
  type WrapKind,
} from './composerRules';
import { onChatEvent } from './chatEvents';
import { focusMessage } from './actions/rowReach';
import { secretChatText } from './secretChatTexts';
import { useComposerAttachments, type ComposerAttachments } from './useComposerAttachments';
import { useVoiceRecorder, type VoiceRecorder } from './attachments/useVoiceRecorder';
import { useComposerText, type ComposerText } from './useComposerText';
import { RUSSIAN_LAYOUT_KEYS } from './composerTexts';

// The composer's input: keys, mentions, markup wraps, the emoji and mention buttons and the send
// path, over the text, drafts and typing flag of useComposerText.

const BLUR_KEYS = new Set(['S', 's', ...RUSSIAN_LAYOUT_KEYS.blur]);
/**
 * Shift is held for the wrap shortcuts, so the key normally arrives as a capital, while Caps Lock
 * can turn it small again; both forms are listed.
 */
const CYPHER_KEYS = new Set(['H', 'h', ...RUSSIAN_LAYOUT_KEYS.cypher]);

export interface ComposerState extends Pick<
  ComposerText,
  'text' | 'inputRef' | 'expanded' | 'shades' | 'updateShades'
> {
  replyingTo: Message | null;
  /**
   * Null unless a trigger stands and at least one member matches it, so a non-null value has a
   * valid highlighted index.
   */
  mention: { candidates: User[]; highlighted: number } | null;
  canSend: boolean;
  onChange(next: string, caret: number | null): void;
  handleKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): void;
  wrapSelection(kind?: WrapKind): void;
  sendComposedMessage(): Promise<void>;
  chooseMention(index: number): void;
  highlightMention(index: number): void;
  appendEmoji(emoji: string): void;
  appendMentionSign(): void;
  cancelReply(): void;
  attachments: ComposerAttachments;
  voice: VoiceRecorder;
  /** Files from the chooser, for the chat open now. */
  attachFiles(files: File[]): void;
  handlePaste(event: ClipboardEvent<HTMLTextAreaElement>): void;
}

/** Runs after the current event, so the input has taken React's new value first. */
const nextTurn = (action: () => void) => setTimeout(action, 0);

export function useComposer(chat: Conversation | undefined): ComposerState {
  const chatId = chat?.id ?? null;
  const replyingTo = useChatStore((s) => s.replyingTo);
  const knownUsers = useKnownUsers();
  const usersById = useMemo(() => new Map(knownUsers.map((u) => [u.id, u])), [knownUsers]);
  const [trigger, setTrigger] = useState<MentionTrigger | null>(null);
  const [highlighted, setHighlighted] = useState(0);
  const attachments = useComposerAttachments();
  const voice = useVoiceRecorder();
  // A ref and not state, because a second press can come before any re-render and must already see
  // the flag.
  const settling = useRef(false);

  const closeMentions = useCallback(() => setTrigger(null), []);
  const { clear: clearAttachments, add: addAttachments } = attachments;
  // The callback runs on mount and on each change of chat id, after the new draft is in place, so
  // files and an open mention list do not follow the user into another chat.
  const text = useComposerText(
    chatId,
    useCallback(() => {
      clearAttachments();
      closeMentions();
    }, [clearAttachments, closeMentions]),
  );
  const { inputRef, replace, typed } = text;

  const memberIds = chat?.memberIds;
  const candidates = useMemo(
    () => (trigger && memberIds ? mentionCandidates(memberIds, usersById, trigger.query) : []),
    [trigger, memberIds, usersById],
  );
  // A trigger without candidates counts as no list, so Enter then goes on to the sending rules
  // instead of picking nobody.
  const mentionShown = trigger !== null && candidates.length > 0;

  // Every change of the text looks for a mention at the caret; a match opens the list afresh.
  const evaluateTrigger = useCallback((next: string, caret: number | null) => {
    const found = mentionTriggerAt(next, caret);
    setTrigger(found);
    if (found) setHighlighted(0);
  }, []);

  // Skips the draft save and typing flag of onChange. The text still reaches the draft when the
  // user leaves the chat, as useComposerText saves what the input holds.
  const change = useCallback(
    (next: string, caret: number | null) => {
      replace(next);
      evaluateTrigger(next, caret);
    },
    [replace, evaluateTrigger],
  );

  const focusWith = useCallback(
    (start?: number, end?: number) =>
      nextTurn(() => {
        // Waiting a turn matters for the selection: set at once, it would apply to the old value
        // and be lost when React writes the new one.
        const input = inputRef.current;
        if (!input) return;
        input.focus();
        if (start !== undefined) input.setSelectionRange(start, end ?? start);
      }),
    [inputRef],
  );

  useEffect(() => {
    if (replyingTo) inputRef.current?.focus();
  }, [replyingTo, inputRef]);

  useEffect(
    () =>
      onChatEvent('mivrel:attach-files', (detail) => {
        // The event's detail is untyped, so anything but an array is ignored and entries that are
        // not File objects are dropped.
        const files = (detail as { files?: unknown } | null)?.files;
        const openId = useChatStore.getState().activeId;
        if (Array.isArray(files) && openId)
          addAttachments(
            openId,
            files.filter((f) => f instanceof File),
          );
      }),
    [addAttachments],
  );

  const wrapSelection = useCallback(
    (kind: WrapKind = 'cypher') => {
      const input = inputRef.current;
      const current = text.latest();
      const wrapped = wrapText(
        current,
        input ? input.selectionStart : null,
        input ? input.selectionEnd : null,
        kind,
        useLanguageStore.getState().language,
      );
      change(wrapped.text, wrapped.selectionEnd);
      // The offsets belong to the wrapped text, so the selection is restored after the change has
      // been queued.
      focusWith(wrapped.selectionStart, wrapped.selectionEnd);
    },
    [change, focusWith, inputRef, text],
  );

  const chooseMention = useCallback(
    (index: number) => {
      // An index outside the list gives undefined and leaves the text as it is.
      const user = candidates[index];
      if (!trigger || !user) return;
      const input = inputRef.current;
      const result = applyMention(
        text.latest(),
        trigger.at,
        input ? input.selectionStart : null,
        user.profile.username,
      );
      replace(result.text);
      setTrigger(null);
      focusWith(result.caret);
    },
    [candidates, trigger, inputRef, text, replace, focusWith],
  );

  const sendComposedMessage = useCallback(async () => {
    const openId = useChatStore.getState().activeId;
    const open = useChatStore.getState().conversations.find((c) => c.id === openId);
    // Taken before the uploads are awaited, so the request carries the text as it stood at the
    // press.
    const body = text.latest().trim();
    // Blank text alone sends nothing, but a file without text may go.
    if (!openId || !open || (body === '' && attachments.items.length === 0)) return;
    // A second press while the uploads end would send the files twice.
    if (settling.current) return;
    settling.current = true;
    const sent = attachments.items.length > 0 ? await attachments.settle() : [];
    settling.current = false;
    // Null means a chip could not be uploaded. The text and chips stay until the user removes it.
    if (sent === null) return;
    const reply = useChatStore.getState().replyingTo;
    const request: SendMessageRequest = {
      conversationId: openId,
      text: body,
      ...(reply ? { replyToId: reply.id } : {}),
      mentions: mentionedIds(body, knownUsers, open.memberIds ?? []),
      ...(sent.length > 0 ? { attachments: sent } : {}),
    };
    try {
      await useMessageStore.getState().send(request);
    } catch (error) {
      // The timeline shows a failed message; a refusal before the secret chat's keys are agreed leaves
      // nothing there, so it is said here. Either way the input keeps everything for another try.
      if (error instanceof Error && error.message === SECRET_NOT_CONFIRMED) {
        useUiStore.getState().pushToast({
          title: secretChatText('notConfirmed', useLanguageStore.getState().language),
          tone: 'error',
        });
      }
      return;
    }
    // Has to come before the attachments are cleared, because the preview of a message without
    // text is built from the first chip.
    useChatStore.getState().bumpConversation(openId, body || attachments.preview(), new Date().toISOString());
    text.stopTyping(openId);
    // The stored draft is emptied by chat id, so it goes even when another chat has been opened
    // and the input itself is left alone below.
    await useChatStore.getState().setDraft(openId, '');
    // A chat opened meanwhile holds its own draft in the input, which this send must not wipe.
    if (useChatStore.getState().activeId !== openId) return;
    replace('');
    attachments.clear();
    useChatStore.getState().setReplyingTo(null);
  }, [attachments, knownUsers, replace, text]);

  /** Lets the reply go, and hands the keys back to the message it answered. */
  const cancelReply = useCallback(() => {
    // Read before the reply is cleared, or there would be no message left to focus.
    const answered = useChatStore.getState().replyingTo;
    useChatStore.getState().setReplyingTo(null);
    if (answered) focusMessage(answered.id);
  }, []);

  // The order of the checks is the rule: wrap shortcuts, then the mention list, then Escape for a
  // reply, then Enter. Each branch that takes a key returns, so one press has one effect.
  const handleKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>) => {
      const { key } = event;
      const command = event.ctrlKey || event.metaKey;
      if (command && event.shiftKey && (BLUR_KEYS.has(key) || CYPHER_KEYS.has(key))) {
        event.preventDefault();
        wrapSelection(BLUR_KEYS.has(key) ? 'blur' : 'cypher');
        return;
      }
      if (mentionShown) {
        if (key === 'ArrowDown' || key === 'ArrowUp') {
          event.preventDefault();
          // The highlight stops at the ends and does not wrap round: with three candidates, down
          // from 2 gives min(3, 2) = 2, and up from 0 stays 0.
          setHighlighted((i) =>
            key === 'ArrowDown' ? Math.min(i + 1, candidates.length - 1) : Math.max(i - 1, 0),
          );
          return;
        }
        if (key === 'Enter' || key === 'Tab') {
          event.preventDefault();
          // The candidates can shrink under a standing highlight when members or known users
          // change: index 4 with two left becomes min(4, 1) = 1.
          chooseMention(Math.min(highlighted, candidates.length - 1));
          return;
        }
        // Returns before the reply check, so with both open the first Escape closes the list and
        // the next one lets the reply go.
        if (key === 'Escape') {
          closeMentions();
          return;
        }
      }
      if (key === 'Escape' && useChatStore.getState().replyingTo) {
        event.preventDefault();
        // Keeps React handlers further up from acting on the same Escape.
        event.stopPropagation();
        cancelReply();
        return;
      }
      if (key !== 'Enter') return;
      // Ctrl or Cmd with Enter sends whatever the enterToSend setting says.
      if (command) {
        event.preventDefault();
        void sendComposedMessage();
        return;
      }
      if (event.shiftKey) return;
      const settings = useSettingsStore.getState().settings;
      // Until settings are loaded Enter makes a new line; once they are, a missing enterToSend
      // counts as true.
      if (settings && (settings.chat?.enterToSend ?? true)) {
        event.preventDefault();
        void sendComposedMessage();
      }
    },
    [
      wrapSelection,
      mentionShown,
      candidates,
      chooseMention,
      highlighted,
      closeMentions,
      sendComposedMessage,
      cancelReply,
    ],
  );

  return {
    text: text.text,
    inputRef,
    expanded: text.expanded,
    shades: text.shades,
    updateShades: text.updateShades,
    replyingTo,
    mention: mentionShown ? { candidates, highlighted: Math.min(highlighted, candidates.length - 1) } : null,
    canSend: (text.text.trim() !== '' || attachments.items.length > 0) && !attachments.blocked,
    onChange(next, caret) {
      typed(next);
      evaluateTrigger(next, caret);
    },
    handleKeyDown,
    wrapSelection,
    sendComposedMessage,
    chooseMention,
    highlightMention: setHighlighted,
    appendEmoji(emoji) {
      // Goes at the end of the text, not at the caret.
      change(text.latest() + emoji, null);
      focusWith();
    },
    appendMentionSign() {
      change(`${text.latest()}@`, null);
      focusWith();
    },
    cancelReply,
    attachments,
    voice,
    attachFiles(files) {
      const openId = useChatStore.getState().activeId;
      if (openId) addAttachments(openId, files);
    },
    handlePaste(event) {
      // The paste itself goes on: pasted text still lands in the input.
      const files = Array.from(event.clipboardData?.files ?? []);
      const openId = useChatStore.getState().activeId;
      if (files.length > 0 && openId) addAttachments(openId, files);
    },
  };
}
