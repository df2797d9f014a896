import { computed, reactive } from 'vue';
import { platform } from '../platform';
import { obxOmbrix } from '../service/conversations';
import { settings } from '../service/settings';
import { isRecord } from '../core/guards';
import type { ScreenScope } from '../core/screen-scope';
import { facebookLink, googleLink, tumblrLinkForm, twitterLink, type ShareEntry } from '../posts';
import type { FooterPanels } from './footer-panels';

/** What a stream page shares: its route path (encoded, as in the address bar), share text and title. */
export interface PageSubject {
  path: string;
  text: string;
  title: string;
}

const part = (v: string) => encodeURIComponent(v);

export function tagPageSubject(tag: string): PageSubject {
  return { path: `/tags/v/${part(tag)}`, text: tag ? `Check out #${tag} | ` : '', title: `#${tag}` };
}

/** `title` is null until the list's information has come: the share text stays empty until then. */
export function listPageSubject(opts: {
  username: string;
  list_url: string;
  page_type: 'posts' | 'tags';
  title: string | null;
}): PageSubject {
  const view = opts.page_type === 'posts' ? 'v' : 't';
  return {
    path: `/lists/${view}/${part(opts.username)}/${part(opts.list_url)}`,
    text: opts.title === null ? '' : `Check out the ${opts.title} taglist | `,
    title: opts.title ?? '',
  };
}

/** The page's entries, in their order on screen. */
export function pageShareEntries(T: string, X: string): ShareEntry[] {
  return [
    { title: 'Facebook', address: facebookLink(T) },
    { title: 'Twitter', address: twitterLink(T, X) },
    { title: 'Tumblr', address: tumblrLinkForm(T, X) },
    { title: 'Google_Plus', address: googleLink(T) },
  ];
}

/** The short link the service made, when it is a web address; anything else is no short link. */
function shortUrlOf(data: unknown): string {
  const v = isRecord(data) ? data.short_url : undefined;
  if (typeof v !== 'string' || v === '') return '';
  try {
    const url = new URL(v);
    return url.protocol === 'https:' || url.protocol === 'http:' ? v : '';
  } catch {
    return '';
  }
}

export interface SharePage {
  /** the page's short link; unset until the service has answered */
  page_short_url: string | undefined;
  readonly longAddress: string;
  readonly text: string;
  /** rebuilt whenever the short link or the subject changes; the long address stands in until then */
  readonly entries: ShareEntry[];
  /** the device offers its own share sheet */
  readonly nativeAvailable: boolean;
  toggle(panels: FooterPanels): void;
  /** true when the panel was open */
  close(panels: FooterPanels): boolean;
  shareNative(): Promise<boolean>;
  /** what the last "Copy link" came to, said beside it */
  copy_status: '' | 'copied' | 'failed';
  copyLink(): Promise<boolean>;
}

/** `sharePageToggle`: one stream page's share control, for one visit. */
export function sharePage(scope: ScreenScope, subject: () => PageSubject): SharePage {
  const longAddress = computed(() => settings.SITE_URL + subject().path);
  const address = () => state.page_short_url || longAddress.value;
  const entries = computed(() => pageShareEntries(address(), subject().text));

  const requestShortLink = () => {
    obxOmbrix.call(
      'share',
      { share: longAddress.value },
      scope.live((data: unknown) => {
        state.page_short_url = shortUrlOf(data) || longAddress.value;
      }),
    );
  };

  const state: SharePage = reactive({
    page_short_url: undefined,
    longAddress,
    text: computed(() => subject().text),
    entries,
    nativeAvailable: platform().share.available(),
    toggle(panels: FooterPanels) {
      // Asked again on every tap until a link is set, a tap that closes the panel too.
      if (!state.page_short_url) requestShortLink();
      panels.share = !panels.share;
      panels.info = false;
      panels.filter = false;
      platform().analytics.event('page_share', 'toggle', 'page_share_toggle');
    },
    close(panels: FooterPanels) {
      const was = panels.share;
      panels.share = false;
      return was;
    },
    shareNative: () =>
      platform().share.share({ title: subject().title, text: subject().text, url: address() }),
    copy_status: '',
    async copyLink() {
      state.copy_status = '';
      const ok = await platform().share.copy(address());
      if (scope.alive) state.copy_status = ok ? 'copied' : 'failed';
      return ok;
    },
  });
  return state;
}
