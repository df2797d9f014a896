// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { fakePlatform } from '../../platform/fakes';
import { socialNetworks, type PostRecord } from '../../posts/post-record';
import { newCardStore } from '../../posts/card-store';
import { emptyLuser } from '../../service/records';
import { settings } from '../../service/settings';
import { resetScreenLayers } from '../../core/layers';
import PostItem from './post-item.vue';
import { ReachingObserver } from './reaching-observer';

// Every class and every selected attribute the app's stylesheets define: a value from the service
// that became one of them would restyle the app (a body made `in-app-browser` covered the screen).
const src = join(__dirname, '../..');
/**
 * All styles are joined into one text, then comments, url() values and quoted strings are cut out,
 * since their dots and braces would be misread: [href="a.css"] would otherwise yield a class named
 * css.
 */
const sheets = (readdirSync(src, { recursive: true }) as string[])
  .filter((f) => /\.(css|vue)$/.test(f))
  .map((f) => {
    const text = readFileSync(join(src, f), 'utf8');
    // A stylesheet is taken whole, a component only for the contents of its style blocks.
    return f.endsWith('.css')
      ? text
      : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  })
  .join('\n')
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/url\([^)]*\)|"[^"]*"/g, '');
/**
 * Whatever stands before an opening brace counts as a selector. Inside a media query the inner
 * rules are still found, because a match cannot run across a brace.
 */
const selectors = [...sheets.matchAll(/([^{};]+)\{/g)].map((m) => m[1]);
/**
 * A name may not start with a digit, so 1.5em in a query does not count as a class 5em.
 */
const definedClasses = [
  ...new Set(selectors.flatMap((s) => [...s.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]))),
];
const selectedAttributes = [
  ...new Set(selectors.flatMap((s) => [...s.matchAll(/\[([a-z-]+)/g)].map((m) => m[1]))),
];
/** The values the app knows and shows as its own marks on purpose: networks, badges and types. */
const KNOWN = new Set<string>([
  ...socialNetworks,
  ...['vine', 'google', 'google_plus', 'pinterest'],
  ...['text', 'image', 'video', 'audio'],
]);

vi.stubGlobal('IntersectionObserver', ReachingObserver);

/** Every text of a post is `v`, once for each kind of body, and once with `v` as the type and network. */
const hostilePosts = (v: string): PostRecord[] => {
  // The title also tries the value inside markup, as a class, as an attribute name and as that
  // attribute's value.
  const common = {
    post_id: v,
    username: v,
    user_img: v,
    post_key: v,
    post_time: v,
    external_link: v,
    next_results: v,
    post_src: v,
    post_hashtags: [{ tag: v, following: false }],
    post_text: { title: `<span class="${v}" ${v}="${v}">${v}</span>`, body: v },
  };
  const media = {
    post_image: { src: v, url: v, width: v, height: v, title: v, description: v },
    post_video: { src: v, full_src: v, thumb: v, title: v, description: v },
    post_link: { src: v, title: v, description: v, image: { url: v } },
    post_quote: { quote: `<q class="${v}">${v}</q>` },
  };
  // The first post tests the value as network and type; the other six use known types, so that
  // each kind of body is rendered with the value in its fields.
  return [
    { ...common, social_network: v, post_type: v },
    ...['status', 'photo', 'video', 'audio', 'link', 'quote'].map((post_type) => ({
      ...common,
      ...media,
      social_network: 'tumblr',
      post_type,
    })),
  ];
};

/** The classes and the selected attributes' values of the cards of these posts. */
function rendered(posts: PostRecord[]): { classes: Set<string>; attributes: Set<string> } {
  // This reader has an id and every network listed as authorized, unlike the empty one of the
  // other card tests.
  const luser = { ...emptyLuser(), user_id: '5', socials_authorized: [...socialNetworks] };
  // A new store for each call keeps models made for one value from being used for the next.
  const cards = newCardStore();
  const w = mount(
    defineComponent(
      () => () =>
        posts.map((post, index) =>
          h(PostItem, { post, cards, luser, index, last: index === posts.length - 1 }),
        ),
    ),
    { attachTo: document.body },
  );
  const classes = new Set<string>();
  const attributes = new Set<string>();
  // The whole body is searched, so the page must hold nothing but these cards.
  for (const el of document.body.querySelectorAll('*')) {
    el.classList.forEach((c) => classes.add(c));
    for (const a of selectedAttributes) if (el.hasAttribute(a)) attributes.add(el.getAttribute(a) ?? '');
  }
  // The cards go before the next call, or their classes would be counted among its results.
  w.unmount();
  return { classes, attributes };
}

let neutral: ReturnType<typeof rendered>;
beforeAll(() => {
  fakePlatform({ width: 1024 });
  settings.SITE_URL = 'http://obx.test';
  resetScreenLayers();
  // The baseline: what the cards carry for a word that no stylesheet defines is the app's own. It
  // is taken after the settings, which the cards read.
  neutral = rendered(hostilePosts('zqneutral'));
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('values from the service never become classes of the app', () => {
  it('finds the stylesheets', () => {
    // If the search found no classes, the list of cases below would be empty and nothing would be
    // checked.
    expect(definedClasses).toEqual(expect.arrayContaining(['post-body', 'obx-overlay', 'app-loader']));
    expect(selectedAttributes).toEqual(expect.arrayContaining(['type', 'aria-expanded']));
  });

  it.each(definedClasses.filter((c) => !KNOWN.has(c)))('a post full of "%s" gets no such class', (c) => {
    const { classes, attributes } = rendered(hostilePosts(c));
    // A class the cards carry whatever the post says, such as post-body, proves nothing by being
    // there and is skipped.
    if (!neutral.classes.has(c)) expect(classes).not.toContain(c);
    // Whole attribute values are compared, so the word within a longer label does not count.
    if (!neutral.attributes.has(c)) expect(attributes).not.toContain(c);
  });
});
