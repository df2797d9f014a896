import { EventChannel } from '../core/event-channel';
import type { HashtagEntry, ListRecord } from '../service/records';

/** Every event of the app and its payload. */
export interface EventPayloads {
  'luser.init': undefined;
  /** a log-in stored its session */
  'luser.login': undefined;
  /** a sign-up stored its session */
  'luser.signup': undefined;
  'luser.list_created': ListRecord;
  'luser.list_deleted': number;
  'luser.list_tag_added': HashtagEntry;
  'luser.list_tag_removed': HashtagEntry;
  'luser.list_followed': undefined;
  'luser.list_unfollowed': undefined;
  'luser.user_followed': undefined;
  'luser.user_unfollowed': undefined;
  /** the phone shell came back to the front after a long while: shown content may be old */
  app_resumed: undefined;
  /** a network was just connected: its cards on the screen load their conversations again */
  'conversations.reload': string;
  /** the screen framework, after every change of screen */
  route_change_finished: undefined;
}

export const channel = new EventChannel<EventPayloads>();
