import { useEffect, useRef, useState } from 'react';
import { useChatStore } from '../core/chatStore';

// The live check of a public name, shared by the channel's settings and its creation dialog: the
// local rules answer at once; a name they pass goes to the server 400 ms after the last change,
// and only the answer for the name still in the field is shown.

export const NAME_CHECK_WAIT_MS = 400;
const MIN_NAME_LENGTH = 4;
const NAME_LETTERS = /^[a-zA-Z0-9_]+$/;

export type NameStatus = 'idle' | 'checking' | 'available' | 'error';

export interface NameCheck {
  status: NameStatus;
  message: string;
}

export interface NameCheckTexts {
  minLength: string;
  lettersOnly: string;
  currentUsername: string;
  nameAvailable: string;
  nameTaken: string;
  checkFailed: string;
}

const IDLE: NameCheck = { status: 'idle', message: '' };

/** The verdict of the local rules, or null when only the server can tell. */
export function localNameVerdict(
  name: string,
  ownName: string | undefined,
  texts: NameCheckTexts,
): NameCheck | null {
  const trimmed = name.trim();
  if (trimmed === '') return IDLE;
  if (ownName && trimmed.toLowerCase() === ownName.toLowerCase()) {
    return { status: 'available', message: texts.currentUsername };
  }
  if (trimmed.length < MIN_NAME_LENGTH) return { status: 'error', message: texts.minLength };
  if (!NAME_LETTERS.test(trimmed)) return { status: 'error', message: texts.lettersOnly };
  return null;
}

export interface NameCheckInput {
  /** False for a hidden dialog or a private channel: no check runs. */
  active: boolean;
  name: string;
  /** The chat's stored name, which counts as available to it. */
  ownName?: string;
  chatId?: string;
  /** A set that stays the same object for one language. */
  texts: NameCheckTexts;
}

export function usePublicNameCheck({ active, name, ownName, chatId, texts }: NameCheckInput): NameCheck {
  const [check, setCheck] = useState<NameCheck>(IDLE);
  const ticket = useRef(0);

  useEffect(() => {
    const mine = ++ticket.current;
    if (!active) {
      setCheck(IDLE);
      return;
    }
    const verdict = localNameVerdict(name, ownName, texts);
    if (verdict) {
      setCheck(verdict);
      return;
    }
    setCheck({ status: 'checking', message: '' });
    const trimmed = name.trim();
    const timer = setTimeout(() => {
      useChatStore
        .getState()
        .checkUsernameAvailability(trimmed, chatId)
        .then(
          (answer) => {
            if (mine !== ticket.current) return;
            setCheck(
              answer.available
                ? { status: 'available', message: texts.nameAvailable }
                : { status: 'error', message: answer.message || texts.nameTaken },
            );
          },
          (error: unknown) => {
            if (mine !== ticket.current) return;
            const message = error instanceof Error ? error.message : '';
            setCheck({ status: 'error', message: message || texts.checkFailed });
          },
        );
    }, NAME_CHECK_WAIT_MS);
    return () => clearTimeout(timer);
  }, [active, name, ownName, chatId, texts]);

  return check;
}
