import { toRaw } from 'vue';
import type { Outcome } from '../platform/http';
import { loggedInUser } from '../user/logged-in-user';
import { rootState, shownScreen, type PageFollow } from '../user/root-state';
import { session } from '../user/session';
import { listDialogs } from './later-dialogs';

export const pageFollowed = (): PageFollow => ({
  text: 'following',
  status: 'unfollow',
  icon_class: 'icon-following',
});
export const pageNotFollowed = (): PageFollow => ({
  text: 'follow',
  status: 'follow',
  icon_class: 'icon-follow',
});
/** One's own profile or list: the button shows the followed icon and does nothing. */
export const ownPage = (): PageFollow => ({ text: '', status: '', icon_class: 'icon-following' });

/** What the page's follow button follows, as the screen's own state holds it. */
export interface PageSubject {
  tag?: string;
  userid?: string;
  list?: string;
}

type Send = () => Promise<Outcome<unknown>>;

function requestFor(pageName: string, status: string, subject: PageSubject): Send | undefined {
  const luid = session.read().luid ?? '';
  if (luid === '') return undefined;
  const follow = status === 'follow';
  if (pageName === 'profile' && subject.userid) {
    const userid = subject.userid;
    return follow
      ? () => loggedInUser.follow_user({ user_id: luid, follower_id: userid })
      : () => loggedInUser.unfollow_user({ user_id: luid, unfollower_id: userid });
  }
  // The list's tags view carries the same list and the same button.
  if ((pageName === 'lists' || pageName === 'taglists') && subject.list) {
    const list_id = subject.list;
    return follow
      ? () => loggedInUser.follow_list({ list_id, follower_id: luid })
      : () => loggedInUser.unfollow_list({ list_id, unfollower_id: luid });
  }
  return undefined;
}

/** The page states whose request is out; a state replaced by a new screen is let go with it. */
const pending = new WeakSet<PageFollow>();

/**
 * `pageFollow`, the header's follow button, acting by its current status. The state changes
 * only when this button's own request completes, and only while the page that sent it is shown
 * (each screen puts a new state in place on entry). A tap while its request is out sends nothing.
 */
export async function pageFollow(pageName: string, subject: PageSubject): Promise<void> {
  const state = toRaw(rootState.page_follow);
  const status = state.status;
  if (status !== 'follow' && status !== 'unfollow') return;
  if (pageName === 'tags') {
    const tag = subject.tag;
    if (tag) await listDialogs((d) => d.openForTagPage(tag, status, state.info?.lists));
    return;
  }
  const send = requestFor(pageName, status, subject);
  if (!send || pending.has(state)) return;
  pending.add(state);
  const done = await send();
  pending.delete(state);
  if (done.ok && toRaw(rootState.page_follow) === state) {
    shownScreen.setFollow(status === 'follow' ? pageFollowed() : pageNotFollowed());
  }
}
