import type { Route } from '../http';
import { authRoutes } from './auth';
import { channelLinkRoutes } from './channelLinks';
import { communityRoutes } from './community';
import { controlRoutes } from './control';
import { conversationRoutes } from './conversations';
import { friendRoutes } from './friends';
import { gameRoutes } from './games';
import { mediaRoutes } from './media';
import { membershipRoutes } from './membership';
import { messageRoutes } from './messages';
import { sessionRoutes } from './sessions';
import { shopRoutes } from './shop';
import { systemRoutes } from './system';
import { userRoutes } from './users';
import { voiceRoutes } from './voice';

// Every area's routes, in one list for the router; a new area adds its module here.
export const allRoutes: Route[] = [
  ...authRoutes,
  ...sessionRoutes,
  ...userRoutes,
  ...friendRoutes,
  ...conversationRoutes,
  ...membershipRoutes,
  ...communityRoutes,
  ...voiceRoutes,
  ...channelLinkRoutes,
  ...messageRoutes,
  ...gameRoutes,
  ...mediaRoutes,
  ...shopRoutes,
  ...systemRoutes,
  ...controlRoutes,
];
