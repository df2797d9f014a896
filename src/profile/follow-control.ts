import { reactive } from 'vue';
import type { Outcome } from '../platform/http';
import type { ListRecord, UserSummary } from '../service/records';
import { followersWith, loggedInUser } from '../user/logged-in-user';

export type FollowStatus = 'follow' | 'unfollow';

/** `follow_list` / `follow_user` of a card: what its text and icon show. */
export interface FollowControl {
  text: string;
  status: FollowStatus;
  icon_class: '' | 'grey';
  /** its own request is out; a tap now sends nothing */
  pending: boolean;
  tap(): Promise<void>;
}

const looks = (followed: boolean) =>
  followed
    ? { text: 'following', status: 'unfollow' as const, icon_class: 'grey' as const }
    : { text: 'follow', status: 'follow' as const, icon_class: '' as const };

/**
 * A card's control. It changes only when its own request completes; another control's
 * completion (the header button, a second card of the same user) leaves it as it is.
 */
function followControl(followed: boolean, send: (status: FollowStatus) => Promise<Outcome<unknown>>) {
  const control: FollowControl = reactive({
    ...looks(followed),
    pending: false,
    async tap() {
      if (control.pending) return;
      const status = control.status;
      control.pending = true;
      const done = await send(status);
      control.pending = false;
      if (done.ok) Object.assign(control, looks(status === 'follow'));
    },
  });
  return control;
}

/** `followList`, for a list that is not the logged-in user's own; its followers count follows. */
export function followList(
  list: Pick<ListRecord, 'list_id' | 'followers'>,
  followed: boolean,
): FollowControl {
  return followControl(followed, async (status) => {
    const me = loggedInUser.luser.user_id;
    const list_id = String(list.list_id);
    const done =
      status === 'follow'
        ? await loggedInUser.follow_list({ list_id, follower_id: me })
        : await loggedInUser.unfollow_list({ list_id, unfollower_id: me });
    if (done.ok && Array.isArray(list.followers)) {
      list.followers = followersWith(list.followers, loggedInUser.as_follower, status === 'follow');
    }
    return done;
  });
}

/** `followUser`, for a user who is not the logged-in user. */
export function followUser(user: Pick<UserSummary, 'user_id'>, followed: boolean): FollowControl {
  return followControl(followed, (status) => {
    const me = loggedInUser.luser.user_id;
    const other = String(user.user_id);
    return status === 'follow'
      ? loggedInUser.follow_user({ user_id: me, follower_id: other })
      : loggedInUser.unfollow_user({ user_id: me, unfollower_id: other });
  });
}

/** Ids of a collection, once per change of it, so a thousand cards each look theirs up in one step. */
export const idsOf = <T>(entries: readonly T[], id: (entry: T) => unknown): Set<string> =>
  new Set(entries.map((entry) => String(id(entry))));
