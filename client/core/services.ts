// The client's data services, one instance each for the whole page, and their record mappers.
import { ConversationsService } from './services/ConversationsService';
import { MessagesService } from './services/MessagesService';
import { NotificationsService } from './services/NotificationsService';
import { UsersService } from './services/UsersService';
import { SettingsService } from './SettingsService';

/**
 * Callers can take the classes, mappers and local helpers from this one module without knowing how
 * they are split up.
 */
export { ConversationsService, MessagesService, NotificationsService, UsersService };
export type { EditedMessage, ReactRequest } from './services/MessagesService';
export type { NotificationListener } from './services/NotificationsService';
export {
  mapConversation,
  mapForwardedMessage,
  mapPageMessage,
  mapSentMessage,
  mapUser,
  parseCollectibleUsernames,
  textField,
} from './services/mappers';
export {
  CHAT_FOLDERS_KEY,
  delay,
  findSeedUser,
  loadChatFolders,
  makeLocalId,
  nextToastId,
  randomDelay,
  saveChatFolders,
  seedUsers,
} from './services/localUtils';

/**
 * Built once, when the module is first loaded. Sharing matters most for notifications, whose items
 * and subscribers live in the instance: a second one would start empty and hear none of the first
 * one's pushes.
 */
export const services = {
  users: new UsersService(),
  conversations: new ConversationsService(),
  messages: new MessagesService(),
  notifications: new NotificationsService(),
  settings: new SettingsService(),
};
