import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useChatStore } from '../core/chatStore';
import { signalRClient } from '../core/SignalRClient';
import { onChatEvent } from './chatEvents';
import { FALLBACK_LINE_HEIGHT, FALLBACK_PADDING, inputBounds, inputSizeFor, shadesOf } from './composerRules';

// The composer's text and what follows it about: the draft of each chat, the typing flag, the
// input's height and shades, and text dropped onto the chat. The key rules, mentions and sending sit
// in useComposer.ts on top of this.

export const TYPING_STOP_MS = 2500;
const INSERT_FOCUS_MS = 50;

export interface ComposerText {
  text: string;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /** The text as of now, for handlers that run between renders. */
  latest(): string;
  /** A change that does not save the draft (emoji, mention, wraps); typed changes go through `typed`. */
  replace(next: string): void;
  /** A change typed into the input: saves the draft and raises the typing flag. */
  typed(next: string): void;
  /** After a send: stops the typing flag at once. */
  stopTyping(chatId: string): void;
  expanded: boolean;
  shades: { top: boolean; bottom: boolean };
  updateShades(): void;
}

const readPx = (value: string, fallback: number) => {
  const px = Number.parseFloat(value);
  return Number.isFinite(px) ? px : fallback;
};

/** Fits the input's height to its text between one line and thirteen; gives whether it grew. */
function fitInput(input: HTMLTextAreaElement): boolean {
  const style = getComputedStyle(input);
  const lineHeight = readPx(style.lineHeight, FALLBACK_LINE_HEIGHT);
  const padding = readPx(style.paddingTop, FALLBACK_PADDING) + readPx(style.paddingBottom, FALLBACK_PADDING);
  const bounds = inputBounds(lineHeight, padding);
  const scrollTop = input.scrollTop;
  input.style.height = 'auto';
  // An empty field measures its placeholder, which is no text of the user's.
  const size = inputSizeFor(input.value === '' ? 0 : input.scrollHeight, bounds);
  input.style.height = `${size.height}px`;
  input.style.overflowY = size.scroll ? 'auto' : 'hidden';
  input.scrollTop = scrollTop;
  return size.expanded;
}

export function useComposerText(chatId: string | null, onChatChange: () => void): ComposerText {
  const [text, setText] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [shades, setShades] = useState({ top: false, bottom: false });
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const textRef = useRef('');
  const previousChat = useRef<string | null>(null);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const chatChanged = useRef(onChatChange);
  useEffect(() => {
    chatChanged.current = onChatChange;
  });

  const replace = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);

  // The draft of the chat left behind keeps what the input held, even text that no keystroke saved.
  useLayoutEffect(() => {
    const previous = previousChat.current;
    if (previous && previous !== chatId) void useChatStore.getState().setDraft(previous, textRef.current);
    const chat = chatId ? useChatStore.getState().conversations.find((c) => c.id === chatId) : undefined;
    replace(chat?.draft ?? '');
    useChatStore.getState().setReplyingTo(null);
    chatChanged.current();
    previousChat.current = chatId;
  }, [chatId, replace]);

  // The stop timer belongs to the chat it was started for and is not cancelled by a chat change.
  const typed = useCallback(
    (next: string) => {
      replace(next);
      if (!chatId) return;
      void useChatStore.getState().setDraft(chatId, next);
      void signalRClient.sendTyping(chatId, true);
      if (typingTimer.current) clearTimeout(typingTimer.current);
      typingTimer.current = setTimeout(() => {
        typingTimer.current = null;
        void signalRClient.sendTyping(chatId, false);
      }, TYPING_STOP_MS);
    },
    [chatId, replace],
  );

  const stopTyping = useCallback((forChat: string) => {
    if (typingTimer.current) clearTimeout(typingTimer.current);
    typingTimer.current = null;
    void signalRClient.sendTyping(forChat, false);
  }, []);

  const updateShades = useCallback(() => {
    const input = inputRef.current;
    if (!input) return;
    const next = shadesOf(input.scrollTop, input.scrollHeight, input.clientHeight);
    setShades((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
  }, []);

  const resize = useCallback(() => {
    const input = inputRef.current;
    if (!input) return;
    setExpanded(fitInput(input));
    updateShades();
  }, [updateShades]);

  useLayoutEffect(resize, [text, resize]);

  useEffect(() => {
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, [resize]);

  // Dropped text goes to the chat open when it arrives, after what the input holds.
  useEffect(() => {
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const off = onChatEvent('mivrel:insert-text', (detail) => {
      const dropped = (detail as { text?: unknown } | null)?.text;
      if (typeof dropped !== 'string' || dropped.trim() === '') return;
      const current = textRef.current;
      const next = current ? `${current}\n${dropped.trim()}` : dropped.trim();
      replace(next);
      const openId = useChatStore.getState().activeId;
      if (openId) void useChatStore.getState().setDraft(openId, next);
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        const input = inputRef.current;
        if (!input) return;
        input.focus();
        input.setSelectionRange(input.value.length, input.value.length);
      }, INSERT_FOCUS_MS);
    });
    return () => {
      off();
      clearTimeout(focusTimer);
    };
  }, [replace]);

  return {
    text,
    inputRef,
    latest: useCallback(() => textRef.current, []),
    replace,
    typed,
    stopTyping,
    expanded,
    shades,
    updateShades,
  };
}
