import { formatChatListTime } from '../../client/chat/chatListRules';

// A bare page for the browser test of the chat list's times with Chromium's own date names.

Object.assign(window, { formatChatListTime });
