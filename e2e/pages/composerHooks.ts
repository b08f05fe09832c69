import type { Conversation, Message } from '../../client/core/types';

// The hooks the chat area test page (composer.html) puts on its window, for the tests that drive it.

export interface ComposerPageHooks {
  ready: Promise<void>;
  open(chatId: string, channelId?: string): void;
  /** A chat the list lacks (a channel the user only looks at), as the server sends it. */
  add(raw: unknown): void;
  patchChat(chatId: string, fields: Partial<Conversation>): void;
  reply(message: Message | null): void;
}

declare global {
  interface Window {
    composerPage: ComposerPageHooks;
  }
}
