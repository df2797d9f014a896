/*
 * Mounts the information pages through the app's own routes on an in-memory router and checks
 * their headings, link names, dialogs, and what a tap hands to the mail application or the in-app
 * browser. `open` builds a new router and host for a visit and leaves them in shared variables,
 * which the clean-up relies on to unmount the page. Mails and opened windows are read back from
 * the fixture `f`. The last group mounts nothing: it gathers the links from the text data and
 * resolves them against the routes.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { loadedUser, navFixture, type NavFixture } from '../navigation/nav-fixtures';
import { routes } from '../shell/routes';
import { rootState, shownScreen } from '../user/root-state';
import { faqSections } from './faqs';
import { privacyIntro, privacySections } from './privacy';
import { segments, type InfoSection, type Paragraph } from './info-text';
import { termsIntro, termsSections } from './terms';

let f: NavFixture;
let wrapper: VueWrapper | undefined;
let router: Router;

async function open(path: string) {
  router = createRouter({ history: createMemoryHistory(), routes });
  const Host = defineComponent({ render: () => h(RouterView) });
  // Attached to the document, so visibility is judged on elements that are really in a page;
  // `f.provide` supplies what the views inject.
  wrapper = mount(Host, { global: { plugins: [router], provide: f.provide }, attachTo: document.body });
  await router.push(path);
  // The push settles the route; this lets promises still pending in the views finish before a test
  // looks.
  await flushPromises();
  return wrapper;
}

/** What a screen reader would call a link: its text, or its label. */
const linkName = (a: Element) => (a.getAttribute('aria-label') ?? a.textContent ?? '').trim();

beforeEach(() => {
  vi.useFakeTimers();
  f = navFixture();
  // Starts from a different icon, so the check for `general-icon` passes because the page set it
  // and not because it was there before.
  shownScreen.setIcon('tag-icon');
});
afterEach(() => {
  // The link tests mount nothing, so there may be no wrapper. Unmounting comes before the body is
  // emptied, while the view's nodes are still in place.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Each row holds the path, the value of the `obx-page-name` input and the text of the `h1`.
 */
const pages = [
  ['/about', 'about', 'About'],
  ['/contact', 'contact', 'Contact'],
  ['/company/faqs', 'faqs', 'How Tos'],
  ['/company/privacy', 'privacy', 'Privacy Policy'],
  ['/company/terms', 'terms', 'Terms And Conditions'],
] as const;

describe.each(pages)('%s', (path, pageName, heading) => {
  it('is a general page with its heading, headings in order and every link named', async () => {
    loadedUser();
    const w = await open(path);
    expect(w.find('input.obx-page-name').attributes('value')).toBe(pageName);
    expect(w.find('main h1').text()).toBe(heading);
    expect(w.findAll('h1')).toHaveLength(1);
    expect(rootState.page_icon).toBe('general-icon');
    // Marked as a general page: no follow button even for a logged-in user.
    expect(w.find('.main-header').classes()).toContain('general');
    expect(w.find('.page-follow').exists()).toBe(false);

    const levels = w.findAll('main :is(h1, h2, h3, h4)').map((e) => Number(e.element.tagName[1]));
    // A heading may go one level deeper than the one before it, or back up by any number: 1, 2, 3,
    // 2 passes, while 1, 3 fails. The first heading has nothing to be compared with.
    levels.forEach((level, i) => i > 0 && expect(level).toBeLessThanOrEqual(levels[i - 1] + 1));
    for (const a of w.findAll('main a')) expect(linkName(a.element)).not.toBe('');
  });

  it.each([
    ['nobody logged in', false, ['.login-prompt']],
    [
      'a logged-in user',
      true,
      ['.existing-list-dialog', '.new-list-dialog', '.delete-list-dialog', '.remove-tag-dialog'],
    ],
  ])('carries the hidden overlay and the dialogs for %s', async (_name, loggedin, dialogs) => {
    if (loggedin) loadedUser();
    const w = await open(path);
    // The full list is checked, not just the expected dialogs, so one carried for the wrong kind
    // of user fails too. `.auth-prompt` is expected in neither case.
    const every = [
      '.login-prompt',
      '.existing-list-dialog',
      '.new-list-dialog',
      '.delete-list-dialog',
      '.remove-tag-dialog',
      '.auth-prompt',
    ];
    for (const selector of every)
      expect(w.find(selector).exists(), selector).toBe(dialogs.includes(selector));
    expect(w.find('.obx-overlay').isVisible()).toBe(false);
  });
});

describe('contact screen', () => {
  it('hands a tapped address to the mail application and stays as it was', async () => {
    const w = await open('/contact');
    const before = w.html();
    await w.find('a[href="mailto:support@ombrix.example"]').trigger('click');
    await w.find('a[href="mailto:press@ombrix.example"]').trigger('click');
    expect(f.p.mails).toEqual(['support@ombrix.example', 'press@ombrix.example']);
    // Route, markup and window list together show that the tap neither moved the app nor opened
    // the address in the browser.
    expect(router.currentRoute.value.path).toBe('/contact');
    expect(w.html()).toBe(before);
    expect(f.p.browser.windows).toEqual([]);
  });

  it('opens a "Follow us!" icon in the in-app browser with its location bar', async () => {
    const w = await open('/contact');
    const links = w.findAll('.follow-links a');
    expect(links.map((a) => linkName(a.element))).toEqual([
      'Ombrix on Tumblr',
      'Ombrix on Twitter',
      'Ombrix on Facebook',
      'Ombrix on Google+',
      'Ombrix on Instagram',
    ]);
    // Index 1 is Twitter in the list checked just above.
    await links[1].trigger('click');
    expect(f.p.browser.windows.map((w) => [w.url, w.options])).toEqual([
      ['https://twitter.com/ombrix', 'location=yes'],
    ]);
    expect(f.p.mails).toEqual([]);
  });
});

describe('the other screens', () => {
  it('About shows the version and the eight supported networks', async () => {
    const w = await open('/about');
    expect(w.find('.app-version').text()).toBe('App Version 0.9');
    expect(w.find('main h2').text()).toBe('Currently supported platforms:');
    expect(w.findAll('.platform-list li').map((li) => li.text())).toEqual([
      'Twitter',
      'Facebook',
      'Instagram',
      'Flickr',
      'Vimeo',
      'Tumblr',
      'YouTube',
      'Google+',
    ]);
  });

  it('How Tos has its four sections, each with questions and answers', async () => {
    const w = await open('/company/faqs');
    expect(w.findAll('main h2').map((e) => e.text())).toEqual([
      'Search',
      'Tags and Lists',
      'Users',
      'Account',
    ]);
    for (const section of w.findAll('.faq-section')) {
      expect(section.findAll('h3').length).toBeGreaterThan(0);
      for (const faq of section.findAll('.faq')) expect(faq.find('p').text()).not.toBe('');
    }
  });

  it('Terms leads to the privacy policy and shows the support address', async () => {
    const w = await open('/company/terms');
    expect(w.findAll('main h2').map((e) => e.text())).toContain('Disclaimer');
    expect(w.find('a.btn').text()).toBe('View Privacy Policy');
    expect(w.find('a.btn').attributes('href')).toBe('#/company/privacy');
    await w.find('.info-footer a').trigger('click');
    expect(f.p.mails).toEqual(['support@ombrix.example']);
  });
});

describe('links inside the texts', () => {
  // Walks subsections to any depth, so a link in a nested section is not missed.
  const paragraphs = (sections: readonly InfoSection[]): Paragraph[] =>
    sections.flatMap((s) => [...s.paragraphs, ...paragraphs(s.subsections ?? [])]);
  const all = [
    ...faqSections.flatMap((s) => s.questions.flatMap((q) => q.answer)),
    ...privacyIntro,
    ...paragraphs(privacySections),
    ...termsIntro,
    ...paragraphs(termsSections),
  ];
  // Segments without `href` drop out, and the set keeps a link used in several texts from being
  // tested twice. The list is worked out while the group is being defined, because `it.each` needs
  // its rows then.
  const hrefs = [...new Set(all.flatMap((p) => segments(p).flatMap((s) => (s.href ? [s.href] : []))))];

  it.each(hrefs)("%s is one of the app's screens", (href) => {
    // `slice(1)` takes off the `#`, so `#/company/privacy` is resolved as `/company/privacy`.
    const resolved = createRouter({ history: createMemoryHistory(), routes }).resolve(href.slice(1));
    // A catch-all route matches unknown paths as well, so a dead link shows up as a match on that
    // route and not as an empty list.
    expect(resolved.matched.map((r) => r.path)).not.toContain('/:unknown(.*)*');
  });
});
