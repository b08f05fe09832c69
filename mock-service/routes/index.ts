import type { Route } from '../http';
import { authRoutes } from './auth';
import { callRoutes } from './calls';
import { channelLinkRoutes } from './channelLinks';
import { communityRoutes } from './community';
import { controlRoutes } from './control';
import { conversationRoutes } from './conversations';
import { conversationSettingsRoutes } from './conversationSettings';
import { friendRoutes } from './friends';
import { gameRoutes } from './games';
import { mediaRoutes } from './media';
import { mediaControlRoutes } from './mediaControl';
import { membershipRoutes } from './membership';
import { messageRoutes } from './messages';
import { sessionRoutes } from './sessions';
import { shopRoutes } from './shop';
import { supportRoutes } from './support';
import { systemRoutes } from './system';
import { uploadRoutes } from './uploads';
import { userRoutes } from './users';

// Every area's routes, in one list for the router; a new area adds its module here.
export const allRoutes: Route[] = [
  ...authRoutes,
  ...sessionRoutes,
  ...userRoutes,
  ...friendRoutes,
  ...conversationSettingsRoutes,
  ...conversationRoutes,
  ...membershipRoutes,
  ...communityRoutes,
  ...channelLinkRoutes,
  ...messageRoutes,
  ...gameRoutes,
  ...callRoutes,
  ...mediaRoutes,
  ...uploadRoutes,
  ...shopRoutes,
  ...supportRoutes,
  ...systemRoutes,
  ...controlRoutes,
  ...mediaControlRoutes,
];
