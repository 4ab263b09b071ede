// Node (unit tests, tools): the in-memory client; tests drive it through `pushMessaging`.
import { MemoryPushMessaging } from './push_messaging_memory';
import type { PushMessaging } from '../../platform/push_messaging_port';

export type {
  PushMessage,
  PushMessaging,
  PushPermission,
} from '../../platform/push_messaging_port';

export const pushMessaging = new MemoryPushMessaging() satisfies PushMessaging;
