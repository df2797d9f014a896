import { reactive } from 'vue';
import { isRecord, text } from '../core/guards';
import type { ScreenScope } from '../core/screen-scope';
import { platform } from '../platform';
import { obxUser } from '../service/catalogue';
import type { WireRecord } from '../service/form-encoding';
import { settings } from '../service/settings';
import { channel } from '../user/events';
import { shownScreen } from '../user/root-state';
import { session } from '../user/session';
import { authNetworks, authPath, socialAuth, type AuthArea, type AuthNetwork } from './social-auth';

/** The account being created; its fields in the order the service receives them. */
export interface NewUser {
  obx_name: string;
  username: string;
  email: string;
  user_img: string;
  account_type: string;
  site_updates: string;
  account_updates: string;
  social_auth: Record<string, Record<string, unknown>>;
}

export type Field = 'obx_name' | 'username' | 'email';
export type Step = 1 | 2 | 3;

/** Each flag is true while its field passes; its tip shows while it is false. */
export interface FormFlags {
  name_valid: boolean;
  uname_valid: boolean;
  uname_charcount: boolean;
  email_valid: boolean;
}

/** A piece of a description: plain text, or a link to an information page. */
export interface Segment {
  text: string;
  href?: string;
}

export interface SignUpState {
  new_user: NewUser;
  /** what the tips show */
  signupform: FormFlags;
  /** the service's word on whether the user name and the e-mail are free */
  unique: { username: string; email: string };
  step: Step;
  title: string;
  description: Segment[];
  area: AuthArea;
  tiles: { network: AuthNetwork; selected: boolean; authenticated: boolean }[];
  insight: {
    network: AuthNetwork;
    title: string;
    description: string;
    path: string;
    authorized: boolean;
    link: string;
  };
  complete: {
    heading: string;
    /** the highlighted number part of the heading, "" for none */
    count: string;
    paragraph: string;
    /** one per authorised network, in the order they were first shown */
    tiles: string[];
    oops: boolean;
  };
  creating: boolean;
  input(field: Field, value: string): void;
  /** a key pressed in a field */
  keyed(field: Field): void;
  signUpForm(): void;
  stepBtn(step: Step): void;
  selectTile(network: AuthNetwork): void;
  authorize(): void;
  createAcctBtn(): void;
}

// "A-z" on purpose: the letter range takes in [ \ ] ^ _ and the backquote that lie between.
const NAME_CHARS = /^[A-z0-9\-/\s]*$/;
const USERNAME_CHARS = /^[A-z0-9_-]*$/;

export const fullname = (t: string): Pick<FormFlags, 'name_valid'> => ({
  name_valid: t !== '' && t !== 'name' && NAME_CHARS.test(t),
});

export const username = (t: string): Pick<FormFlags, 'uname_valid' | 'uname_charcount'> => ({
  uname_charcount: t !== 'username' && [...t].length >= 5,
  uname_valid: USERNAME_CHARS.test(t),
});

export function emailAddress(t: string): Pick<FormFlags, 'email_valid'> {
  const at = t.indexOf('@');
  const dot = t.lastIndexOf('.');
  return { email_valid: t !== '' && at >= 1 && dot >= at + 2 && dot <= t.length - 3 };
}

const rules: Record<Field, (t: string) => Partial<FormFlags>> = {
  obx_name: fullname,
  username,
  email: emailAddress,
};

/** The tips a submit shows, from emptiness alone. */
const filled = (u: NewUser): Pick<FormFlags, 'name_valid' | 'uname_charcount' | 'email_valid'> => ({
  name_valid: u.obx_name !== '',
  uname_charcount: [...u.username].length >= 5,
  email_valid: u.email !== '',
});

const stepTexts: Record<Step, { title: string; description: Segment[] }> = {
  1: {
    title: 'Account Info',
    description: [
      {
        text: "In order to provide the best experience, we are going to need a few things. Let's start with the basics.",
      },
    ],
  },
  2: {
    title: 'Social Authorization',
    description: [
      {
        text: 'Please authorize one or more of the following social platforms in order to see a wider variety of posts.',
      },
    ],
  },
  3: {
    title: 'Complete Sign Up',
    description: [
      { text: 'By clicking Sign Up, you agree to our ' },
      { text: 'Terms', href: '#/company/terms' },
      { text: ' and that you have read our ' },
      { text: 'Data Use Policy', href: '#/company/privacy' },
      { text: '.' },
    ],
  },
};

export const signupTexts = {
  tips: {
    name_valid: 'Tip: Only letters and dashes are allowed.',
    uname_valid: 'Tip: Only numbers and letters are allowed.',
    uname_charcount: 'Tip: Username needs to be at least 5 characters.',
    email_valid: 'Please provide a valid email.',
  } satisfies Record<keyof FormFlags, string>,
  usernameTaken: 'Sorry, that username is taken.',
  emailUsed: 'Sorry, that email address has already been used.',
  oops: 'Oops',
  oopsParagraph:
    'In order to provide you with the best service, you need to authorize at least one account to use Ombrix.',
  excellent: 'Excellent! You authorized ',
  accounts: (n: number) => (n === 1 ? '1 account.' : `${n} accounts.`),
  nextTime: 'Next time, you may log in with any one of these authorized accounts.',
  authDone: 'Auth Done',
  clickHere: 'Click Here',
} as const;

const insights: Record<AuthNetwork, { title: string; words: string }> = {
  facebook: { title: 'Facebook Junkie?', words: 'facebook posts' },
  twitter: { title: 'Twitter Fanatic?', words: 'tweets' },
  instagram: { title: 'Instagrammer?', words: 'instaphotos' },
  tumblr: { title: 'Tumblr Blogger?', words: 'tumblr posts' },
  // the leading space gives the service's own text, with two spaces after "To see"
  vimeo: { title: 'Vimeographer?', words: ' vimeo videos' },
  flickr: { title: 'Flickr Pro?', words: 'flickr images' },
};

export const insightText = (n: AuthNetwork): string =>
  `To see ${insights[n].words} from within your network, please authorize your ${n} account.`;

/** The picture a new account starts with, as the service keeps it: on its site, scheme-relative. */
export function newAccountImg(): string {
  let host: string;
  try {
    host = new URL(settings.SITE_URL, window.location.href).host;
  } catch {
    host = window.location.host;
  }
  return `//${host}/webroot/img/default-profile-img.png`;
}

/** The record as the service takes it, with the fields in their fixed order. */
const wire = (u: NewUser): WireRecord => ({
  obx_name: u.obx_name,
  username: u.username,
  email: u.email,
  user_img: u.user_img,
  account_type: u.account_type,
  site_updates: u.site_updates,
  account_updates: u.account_updates,
  // authorisation records come parsed from JSON, so they are wire values already
  social_auth: u.social_auth as unknown as WireRecord,
});

/** `SignUpCtrl`: the three steps of the sign-up screen. */
export function SignUpCtrl(scope: ScreenScope): SignUpState {
  shownScreen.setPage({ signup: true, login: false, settings: false });
  platform().analytics.view('Sign Up');

  const new_user = reactive<NewUser>({
    obx_name: '',
    username: '',
    email: '',
    user_img: newAccountImg(),
    account_type: 'plus',
    site_updates: 'subscribed',
    account_updates: 'subscribed',
    social_auth: {},
  });
  // What the field rules last said; a submit changes the tips, not this.
  const ruled: FormFlags = { name_valid: true, uname_valid: true, uname_charcount: true, email_valid: true };

  const state: SignUpState = reactive({
    new_user,
    signupform: { ...ruled },
    unique: { username: '', email: '' },
    step: 1,
    ...stepTexts[1],
    area: socialAuth(scope, { newUser: new_user, onAuthorized }),
    tiles: authNetworks.map((network) => ({ network, selected: false, authenticated: false })),
    insight: { network: 'facebook', title: '', description: '', path: '', authorized: false, link: '' },
    complete: { heading: '', count: '', paragraph: '', tiles: [], oops: false },
    creating: false,
    input,
    keyed: (field: Field) => {
      if (field !== 'obx_name') state.unique[field] = '';
    },
    signUpForm,
    stepBtn,
    selectTile,
    authorize: () => void state.area.tap(state.insight.path, state.insight.authorized),
    createAcctBtn,
  });
  selectTile('facebook');

  function input(field: Field, value: string): void {
    new_user[field] = value;
    const flags = rules[field](value);
    Object.assign(ruled, flags);
    Object.assign(state.signupform, flags);
  }

  function signUpForm(): void {
    Object.assign(state.signupform, filled(new_user));
    obxUser.call('validate', wire(new_user), scope.live(validated));
  }

  /** A reply may come after further typing: it is judged against the form as it is now. */
  function validated(data: unknown): void {
    if (!isRecord(data)) return;
    const names = confirmed(data.unique_username, 'username', signupTexts.usernameTaken);
    const emails = confirmed(data.unique_email, 'email', signupTexts.emailUsed);
    const valid = [ruled, filled(new_user)].every((flags) => Object.values(flags).every(Boolean));
    if (names && emails && valid && state.step === 1) stepBtn(2);
  }

  function confirmed(answer: unknown, line: 'username' | 'email', taken: string): boolean {
    if (answer === null || answer === undefined) return false;
    state.unique[line] = answer === true ? '' : taken;
    return answer === true;
  }

  function stepBtn(step: Step): void {
    Object.assign(state, { step, ...stepTexts[step] });
    if (step === 3) review();
  }

  function review(): void {
    const entries = Object.entries(new_user.social_auth);
    const c = state.complete;
    c.oops = entries.length === 0;
    if (c.oops) {
      Object.assign(c, { heading: signupTexts.oops, count: '', paragraph: signupTexts.oopsParagraph });
      return;
    }
    for (const [key, auth] of entries) {
      // the page's record names the network; one without a name still has its key
      const network = text(auth.oauth_provider).toLowerCase() || key;
      if (!c.tiles.includes(network)) c.tiles.push(network);
    }
    Object.assign(c, {
      heading: signupTexts.excellent,
      count: signupTexts.accounts(entries.length),
      paragraph: signupTexts.nextTime,
    });
  }

  function selectTile(network: AuthNetwork): void {
    state.tiles.forEach((t) => (t.selected = t.network === network));
    Object.assign(state.insight, {
      network,
      title: insights[network].title,
      description: insightText(network),
      path: authPath(network, 'signup'),
    });
    markInsight(network in new_user.social_auth);
    state.area.clearError();
  }

  function markInsight(authorized: boolean): void {
    state.insight.authorized = authorized;
    state.insight.link = authorized ? signupTexts.authDone : signupTexts.clickHere;
  }

  function onAuthorized(social: string): void {
    const tile = state.tiles.find((t) => t.network === social);
    if (tile) tile.authenticated = true;
    markInsight(true);
  }

  function createAcctBtn(): void {
    if (state.creating || Object.keys(new_user.social_auth).length === 0) return;
    state.creating = true;
    obxUser.call(
      'create',
      { new_user: JSON.stringify(wire(new_user)) },
      scope.live(created),
      scope.live(() => void (state.creating = false)),
    );
  }

  function created(data: unknown): void {
    const user_id = isRecord(data) && data.success === true ? text(data.user_id) : '';
    // Refused, or a success without an account: nothing is stored and the user may try again.
    if (user_id === '') {
      state.creating = false;
      return;
    }
    session.write(user_id, '');
    channel.emit('luser.signup');
  }

  return state;
}
