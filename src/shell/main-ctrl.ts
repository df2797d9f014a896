import type { Navigator } from '../core/navigator';
import { platform } from '../platform';
import { channel } from '../core/event-channel';
import { loggedInUser } from '../user/logged-in-user';
import { fadeOut, wait } from '../core/effects';
import { layers, promptNames, slots } from '../core/layers';
import { emptyDtag, emptyElist, emptyNlist, main, rootState } from '../core/root-state';


const marks = (l = main.luser) => {
  l.mylists_empty = l.mylists.length === 0;
  l.listsfoll_empty = l.listsfoll.length === 0;
};

/** The root screen: mirrors the logged-in user, holds the dialog models and tidies up after every screen change. */
export function MainCtrl(nav: Navigator): void {
  const store = platform().store;
  rootState.page_icon = 'general-icon';
  rootState.page_follow = { text: 'follow' };
  rootState.session = {
    luid: store.get('luid'),
    lusername: store.get('lusername'),
    lstatus: store.get('lstatus'),
  };

  const root = { root: true };
  const user = loggedInUser;
  channel.on(
    'luser.init',
    () => {
      main.luser = user.luser;
      const s = user.state;
      Object.assign(main, {
        lstatus: s.lstatus,
        loggedin: s.loggedin,
        profile_url: s.profile_url,
        settings_url: s.settings_url,
        lurl: s.lurl,
        ltext: s.ltext,
      });
      marks();
    },
    root,
  );
  channel.on(
    'luser.login',
    () => {
      user.init();
      void wait(1000).then(() => nav.go('/home'));
    },
    root,
  );
  channel.on(
    'luser.signup',
    () => {
      user.init();
      void wait(1000).then(() => nav.go('/welcome'));
    },
    root,
  );
  channel.on(
    'luser.list_created',
    () => {
      main.luser.mylists = user.luser.mylists;
      main.nlist = emptyNlist();
      marks();
    },
    root,
  );
  channel.on(
    'luser.list_deleted',
    () => {
      main.luser.mylists = user.luser.mylists;
      marks();
    },
    root,
  );
  channel.on('luser.list_tag_added', () => void (main.elist = emptyElist()), root);
  channel.on('luser.list_tag_removed', () => void (main.dtag = emptyDtag()), root);
  const followedLists = () => {
    main.luser.listsfoll = user.luser.listsfoll;
    marks();
  };
  channel.on('luser.list_followed', followedLists, root);
  channel.on('luser.list_unfollowed', followedLists, root);
  const following = () => void (main.luser.following = user.luser.following);
  channel.on('luser.user_followed', following, root);
  channel.on('luser.user_unfollowed', following, root);
  channel.on('route_change_finished', routeChangeFinished, root);

  user.init();
}

export function routeChangeFinished(): void {
  const device = platform().device;
  device.scrollTo(0);
  const body = device.root().querySelector('body') ?? document.body;
  body.classList.remove('locked');
  body.style.backgroundColor = '#f3f3f3';
  body.style.pointerEvents = '';
  const container = device.root().querySelector<HTMLElement>('.obx-container');
  if (container) container.style.pointerEvents = '';
}

/** Fades every notification prompt out, then the overlay; empties the prompts' error line at once. */
export function close_prompt(): void {
  slots.authError = '';
  void Promise.all(promptNames.map((name) => fadeOut(layers[name], 800))).then(() =>
    fadeOut(layers.overlay, 400),
  );
}

/** Information pages. */
export function GeneralCtrl(): void {
  rootState.page_icon = 'general-icon';
}
