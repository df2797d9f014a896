/*
 * Drives the app's header, dashboard, search panel and welcome screen in a real browser, against
 * the local service that the fixtures provide. Most tests sign in, load the root address, wait for
 * the app to route itself, then operate controls through a helper that taps or clicks according to
 * the project. Results are read from the URL hash, the page-name element, ARIA attributes and the
 * requests sent. Request listeners and waits have to be set up before the step that triggers the
 * request, because Playwright does not report earlier ones.
 */
import type { Locator, Page, Request, TestInfo } from '@playwright/test';
import { expect, signIn, test, type Service } from './fixtures';

/**
 * The ids are strings and turn up again in request addresses: `1` as `user_id=1` in the preview,
 * `3` in `/users/3/update`. The first user has a home tag and is led from the root to `#/home`;
 * the second has none and lands on `#/welcome`.
 */
const marta = { luid: '1', lusername: 'marta' };
const newbie = { luid: '3', lusername: 'newbie' };

/**
 * Compares with the exact project name, so renaming that project would silently send it down the
 * desktop branches.
 */
const isPhone = (testInfo: TestInfo) => testInfo.project.name === 'phone';

/** The header reacts to touchend on touch devices and to click elsewhere; use what the device has. */
function presser(testInfo: TestInfo) {
  // Playwright's `tap()` throws unless the browser context has touch enabled, so the `phone`
  // project must enable it.
  return (target: Locator) => (isPhone(testInfo) ? target.tap() : target.click());
}

/**
 * The screen is identified by the `value` attribute in the markup. Callers check the count, not
 * visibility, so this also works if the element is not displayed. A count of one shows that the
 * expected screen is there exactly once.
 */
const pageName = (page: Page, name: string) => page.locator(`.obx-page-name[value="${name}"]`);
const previewCards = (page: Page) => page.locator('.preview-posts article.post-card');
const searchField = (page: Page) => page.locator('#search-panel input[type="search"]');
const menu = (page: Page) => page.getByRole('navigation', { name: 'Site menu' });

/** Fails the test on any uncaught error in the page. */
function watchErrors(page: Page): string[] {
  // The listener only collects messages. The returned array keeps growing while the page lives, so
  // a caller has to call this before the first navigation and compare the array with `[]` as its
  // last step.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Signing in comes before loading, because the app chooses its first screen at start-up: a session
 * found then moves the root address on to `#/home`. Both the URL and the screen are awaited, so
 * callers do not act on a half-finished change of screen.
 */
async function openDashboard(page: Page, service: Service): Promise<void> {
  await signIn(page, marta);
  await page.goto(service.url + '/');
  await expect(page).toHaveURL(/#\/home$/);
  await expect(pageName(page, 'home')).toHaveCount(1);
}

async function openSearch(page: Page, testInfo: TestInfo): Promise<Locator> {
  // Role names match as substrings by default; `exact` keeps out other buttons whose name merely
  // contains "Search".
  await presser(testInfo)(page.getByRole('button', { name: 'Search', exact: true }));
  const field = searchField(page);
  await expect(field).toBeVisible();
  // Focus is part of what is tested: the user must be able to type at once, without touching the
  // field first.
  await expect(field).toBeFocused();
  return field;
}

/**
 * `getItem` gives `null` for a missing key, so comparing this object also tells a removed key from
 * one that was overwritten.
 */
const storedSession = (page: Page) =>
  page.evaluate(() => ({
    luid: localStorage.getItem('luid'),
    lusername: localStorage.getItem('lusername'),
    lstatus: localStorage.getItem('lstatus'),
  }));

test.describe('home dashboard', () => {
  test('previews the home tag beside the trending tags, and "View Tag" opens its stream', async ({
    page,
    service,
  }, testInfo) => {
    const errors = watchErrors(page);
    const previews: URL[] = [];
    // Registered before the dashboard opens, as the preview is requested while that screen loads.
    // Keeping parsed URLs lets the query be compared below whatever the order of its parameters.
    page.on('request', (r) => {
      if (/\/api\/v1\/tags\/Sunset\/posts\?/.test(r.url())) previews.push(new URL(r.url()));
    });
    await openDashboard(page, service);

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Latest on: #Sunset');
    const trending = page.getByRole('complementary', { name: 'Trending' });
    await expect(trending.getByRole('heading', { name: 'Trending' })).toBeVisible();
    await expect(trending.locator('.tag-item')).toHaveCount(10);
    // Without `exact`, a longer trending tag starting with `#Sunset` would match too, and an
    // assertion on two elements fails in Playwright's strict mode.
    await expect(trending.getByRole('link', { name: '#Sunset', exact: true })).toHaveAttribute(
      'href',
      '#/tags/v/Sunset',
    );
    await expect(trending.getByRole('button', { name: 'Follow #coffee' })).toBeVisible();

    // The fixture feed of Sunset has more than fifteen posts at three per network.
    await expect(previewCards(page)).toHaveCount(isPhone(testInfo) ? 5 : 15);
    // A plain `expect` does not retry, so it has to follow the wait for the cards, by which time
    // the request has been made. One entry shows that the preview is not fetched twice.
    expect(previews).toHaveLength(1);
    // The query is the same on both projects, so the page itself cuts the feed to 5 or 15 cards.
    // An extra parameter would also fail this comparison.
    expect(Object.fromEntries(previews[0].searchParams)).toEqual({ limit: '3', user_id: '1' });
    await expect(page.locator('.obx-page-tag')).toHaveValue('Sunset');
    // A general page: no follow button in its header.
    await expect(page.locator('.main-header .page-follow')).toHaveCount(0);

    await page.getByRole('button', { name: 'View Tag' }).click();
    await expect(page).toHaveURL(/#\/tags\/v\/Sunset$/);
    await expect(pageName(page, 'tags')).toHaveCount(1);
    // Checked last, so that errors from the change to the tag's screen count as well.
    expect(errors).toEqual([]);
  });

  test('an empty preview says so and offers no "View Tag"', async ({ page, service }) => {
    // The stub must be in place before the dashboard opens, or the first preview would be answered
    // by the service with real posts.
    await page.route(/\/api\/v1\/tags\/Sunset\/posts\?/, (route) => route.fulfill({ json: { data: [] } }));
    await openDashboard(page, service);
    await expect(page.getByText('There are no posts for this tag.')).toBeVisible();
    await expect(page.getByRole('heading', { name: '#newbie' })).toBeVisible();
    // `toBeHidden` also passes for an element that is not in the page, so either way of
    // withholding the button is accepted. The empty message is awaited first; otherwise this could
    // pass while the preview is still loading.
    await expect(page.getByRole('button', { name: 'View Tag' })).toBeHidden();
    await expect(page.locator('.preview-loading')).toBeHidden();
  });
});

test.describe('header menu', () => {
  test('"My Lists" opens the user\'s lists, "Lists Following" switches, and a list opens', async ({
    page,
    service,
  }, testInfo) => {
    const press = presser(testInfo);
    await openDashboard(page, service);
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await press(menuButton);
    await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    // The pattern reads as `\b`, `locked`, `\b`, so the class `locked` matches but `blocked` does
    // not. The lock is set while the menu is open and has to be gone once a list is opened.
    await expect(page.locator('body')).toHaveClass(/\blocked\b/);
    await expect(menu(page).getByRole('link', { name: 'Profile' })).toHaveAttribute(
      'href',
      '#/profile/v/marta',
    );
    await expect(menu(page).getByRole('link', { name: 'Log Out' })).toBeVisible();

    // This link works as a toggle: pressing it flips `aria-expanded` and shows `#my-lists-nav`,
    // while the URL stays at `#/home`, as checked below.
    const myLists = menu(page).getByRole('link', { name: 'My Lists' });
    await press(myLists);
    await expect(myLists).toHaveAttribute('aria-expanded', 'true');
    const sub = page.locator('#my-lists-nav');
    await expect(sub.getByRole('link', { name: 'Travel' })).toHaveAttribute('href', '#/lists/t/marta/travel');
    await expect(sub.getByRole('link', { name: 'Food' })).toHaveAttribute('href', '#/lists/t/marta/food');
    await expect(page).toHaveURL(/#\/home$/);

    const main = page.locator('.menu-main');
    if (isPhone(testInfo)) {
      // A narrow window slides the main list aside, keeping a 75 px strip of it.
      const width = page.viewportSize()!.width;
      // `toHaveCSS` compares the computed style, in which a sideways shift appears as a matrix
      // with the offset in fifth place. With a window 400 px wide the expected value is `matrix(1,
      // 0, 0, 1, -325, 0)`.
      await expect(main).toHaveCSS('transform', `matrix(1, 0, 0, 1, -${width - 75}, 0)`);
      await expect(sub.getByRole('link', { name: 'Travel' })).toBeInViewport();
    } else {
      await expect(main).toHaveCSS('transform', 'none');
      // Here the open sub-menu is marked by a class alone. The main list does not move, so its
      // entry and the sub-menu's links must both be in view.
      await expect(main).toHaveClass(/showing-sub/);
      await expect(myLists).toBeInViewport();
      await expect(sub.getByRole('link', { name: 'Travel' })).toBeInViewport();
    }

    if (!isPhone(testInfo)) {
      // Beside a wide menu both lists stay reachable: the other sub-menu replaces this one.
      await press(menu(page).getByRole('link', { name: 'Lists Following' }));
      await expect(page.locator('#other-lists-nav').getByRole('link', { name: 'Launch' })).toBeVisible();
      await expect(sub).toBeHidden();
      // Goes back to the first sub-menu, so that the steps after this block start from the same
      // state on both projects.
      await press(menu(page).getByRole('link', { name: 'My Lists' }));
    }
    await expect(sub.getByRole('link', { name: 'Travel' })).toBeVisible();
    await press(sub.getByRole('link', { name: 'Travel' }));
    await expect(page).toHaveURL(/#\/lists\/t\/marta\/travel$/);
    await expect(pageName(page, 'taglists')).toHaveCount(1);
    // Opening a list must also tidy up after the menu: a lock left on the body would outlast the
    // change of screen.
    await expect(page.locator('body')).not.toHaveClass(/\blocked\b/);
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-expanded', 'false');
  });

  test('tapping "My Lists" twice closes its sub-menu and puts the main list back', async ({
    page,
    service,
  }, testInfo) => {
    const press = presser(testInfo);
    await openDashboard(page, service);
    await press(page.getByRole('button', { name: 'Menu' }));
    const myLists = menu(page).getByRole('link', { name: 'My Lists' });
    await press(myLists);
    // Waits until the sub-menu is open before the second press, so that the press is a real
    // closing and not part of the opening.
    await expect(page.locator('#my-lists-nav')).toBeVisible();
    // On the phone only the strip of the main list is left: the entry is still under it.
    await press(myLists);
    await expect(myLists).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('#my-lists-nav')).toBeHidden();
    // `none` is expected on both projects: on the phone the shift must be removed altogether, and
    // on a wide window there never was one.
    await expect(page.locator('.menu-main')).toHaveCSS('transform', 'none');
    await expect(menu(page).getByRole('link', { name: 'Settings' })).toBeInViewport();
  });

  test('works from the keyboard: into the menu, into a sub-menu, and out with Escape', async ({
    page,
    service,
  }) => {
    await openDashboard(page, service);
    const menuButton = page.getByRole('button', { name: 'Menu' });
    // Only focus and keys are used from here on, so the test needs no press helper and runs the
    // same on both projects.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    // Opening by key moves focus from the button to the first entry, which is why a single Tab
    // then reaches "My Lists". Opening the sub-menu moves focus on again, to its first list.
    await expect(menu(page).getByRole('link', { name: 'Profile' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menu(page).getByRole('link', { name: 'My Lists' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#my-lists-nav').getByRole('link', { name: 'Travel' })).toBeFocused();
    // One Escape from inside the sub-menu closes the whole menu, not just that level, and focus
    // returns to the button that opened it.
    await page.keyboard.press('Escape');
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
    await expect(menuButton).toBeFocused();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('"Log Out" clears the stored session and shows the landing screen half a second later', async ({
    page,
    service,
  }, testInfo) => {
    const press = presser(testInfo);
    await openDashboard(page, service);
    await press(page.getByRole('button', { name: 'Menu' }));
    // The router moves by pushState: note when the tap came and when the app first moved.
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __leftAt?: number };
      // Installed after the menu was opened, so that press is not taken for the log-out. The
      // capture phase runs before handlers on the link itself, and `??=` keeps the first time if
      // more clicks follow.
      document.addEventListener('click', () => (w.__tapAt ??= performance.now()), true);
      // `bind` keeps `history` as the receiver; the native method throws when called without it.
      const push = history.pushState.bind(history);
      history.pushState = (...args: Parameters<History['pushState']>) => {
        // The time is noted before the real call, and only for the first move, so later redirects
        // do not change the measurement.
        w.__leftAt ??= performance.now();
        push(...args);
      };
    });
    await press(menu(page).getByRole('link', { name: 'Log Out' }));
    await expect(page.getByText('Search the social web with hashtags.')).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
    // Logging out overwrites the three keys and does not remove them; a removed key would show up
    // here as `null`.
    expect(await storedSession(page)).toEqual({ luid: '', lusername: '', lstatus: 'logged-out' });
    // Both times are on the clock of one document. They can still be read because the router
    // changes the address without loading the page again, which would have wiped the `window`
    // fields.
    const delay = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __leftAt: number };
      return w.__leftAt - w.__tapAt;
    });
    // The bound is 10 ms below the half second, leaving a little room between the recorded click
    // and the start of the app's own wait.
    expect(delay).toBeGreaterThanOrEqual(490);
    // Logged out for good: the landing screen stays (a stored log-in would move on to home at once).
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole('link', { name: 'Log In' })).toBeVisible();
  });

  test('the logo with no stored session opens the landing screen; its lists ask to log in', async ({
    page,
    service,
  }, testInfo) => {
    const press = presser(testInfo);
    // Starts on the About screen because the landing screen has no header, and so no menu button
    // or logo to press.
    await page.goto(service.url + '/#/about');
    await expect(page.locator('.main-header')).toBeVisible();
    await press(page.getByRole('button', { name: 'Menu' }));
    await press(menu(page).getByRole('link', { name: 'My Lists' }));
    await expect(page.locator('#my-lists-nav').getByRole('link', { name: 'Please Log In' })).toHaveAttribute(
      'href',
      '#/account/login',
    );
    // `exact` is needed here: the sub-menu's "Please Log In" contains "Log In" and would match as
    // well.
    await expect(menu(page).getByRole('link', { name: 'Log In', exact: true })).toHaveAttribute(
      'href',
      '#/account/login',
    );
    // The same button closes the menu again, so the logo is pressed with no menu open.
    await press(page.getByRole('button', { name: 'Menu' }));

    await press(page.getByRole('link', { name: 'Ombrix home' }));
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByText('Search the social web with hashtags.')).toBeVisible();
  });
});

test.describe('header search', () => {
  test('suggests tags after more than three characters and opens the submitted tag', async ({
    page,
    service,
  }, testInfo) => {
    const suggestions: string[] = [];
    // Records tag suggestions only; other searches, such as those for users, are left out. Exact
    // lists can therefore be compared after each typed character.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/search' && url.searchParams.get('type') === 'tag') {
        suggestions.push(url.searchParams.get('query') ?? '');
      }
    });
    // The promise is created now and awaited near the end, since the request goes out as soon as
    // the tag is submitted. Its timeout also runs from here, not from the submission.
    const tracked = page.waitForRequest(
      (r: Request) => r.method() === 'POST' && /\/api\/v1\/tags\/Sunset\/update_tracker/.test(r.url()),
    );
    await openDashboard(page, service);
    const field = await openSearch(page, testInfo);
    await expect(page.locator('body')).toHaveClass(/\blocked\b/);

    await field.pressSequentially('Sun');
    // a suggestion is asked for as the character is typed: 200 ms is well past that
    await page.waitForTimeout(200);
    expect(suggestions).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Related Searches' })).toBeHidden();
    await field.press('s');
    const box = page.locator('.suggestion-box');
    await expect(box.getByRole('heading', { name: 'Related Searches' })).toBeVisible();
    await expect(box.getByRole('link', { name: '#Sunset', exact: true })).toHaveAttribute(
      'href',
      '#/tags/v/Sunset',
    );
    // Three characters asked for nothing and the fourth asked once: typing `Sun` and then `s` must
    // give exactly `['Suns']`.
    expect(suggestions).toEqual(['Suns']);

    await field.pressSequentially('et');
    await field.press('Enter');
    await expect(page).toHaveURL(/#\/tags\/v\/Sunset$/);
    await expect(pageName(page, 'tags')).toHaveCount(1);
    expect(new URL((await tracked).url()).searchParams.get('update')).toBe('{"app_track_num":1}');
    await expect(page.locator('body')).not.toHaveClass(/\blocked\b/);
    await expect(searchField(page)).toBeHidden();
  });

  test('a tapped suggestion opens its tag and closes the search', async ({ page, service }, testInfo) => {
    await openDashboard(page, service);
    const field = await openSearch(page, testInfo);
    // Typed key by key, as a user would, to five characters, which is past the length at which
    // suggestions start.
    await field.pressSequentially('coffe');
    const suggestion = page.locator('.suggestion-box').getByRole('link', { name: '#coffeetime' });
    await presser(testInfo)(suggestion);
    await expect(page).toHaveURL(/#\/tags\/v\/coffeetime$/);
    await expect(searchField(page)).toBeHidden();
  });

  test('shows what is wrong with a tag and stays open; Escape closes it', async ({
    page,
    service,
  }, testInfo) => {
    await openDashboard(page, service);
    const field = await openSearch(page, testInfo);
    const error = page.locator('#search-panel').getByRole('alert');
    // The first and third inputs give the same message. The different one between them proves that
    // the third was really checked and that the text is not left over from the first.
    await field.fill('sun.set');
    await field.press('Enter');
    await expect(error).toHaveText('Please remove any special characters from your search.');
    // Only hash signs and spaces: nothing is left to search for, so this counts as an empty tag
    // and not as one with special characters.
    await field.fill('# # ');
    await field.press('Enter');
    await expect(error).toHaveText('Please enter a tag to search.');
    // a direction control would make the tag look like another
    await field.fill('\u202Etac');
    await field.press('Enter');
    await expect(error).toHaveText('Please remove any special characters from your search.');
    await expect(page).toHaveURL(/#\/home$/);

    await page.keyboard.press('Escape');
    await expect(searchField(page)).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/\blocked\b/);
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });

  test('"@" switches to user search and the results lead to the profile', async ({
    page,
    service,
  }, testInfo) => {
    await openDashboard(page, service);
    const field = await openSearch(page, testInfo);
    const users = page.getByRole('button', { name: 'Users' });
    await expect(users).toHaveAttribute('aria-pressed', 'false');
    await field.pressSequentially('@ac');
    await expect(users).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Tags' })).toHaveAttribute('aria-pressed', 'false');
    await expect(field).toHaveValue('@ac');
    await field.press('Enter');

    await expect(page).toHaveURL(/#\/search\/user\?query=ac$/);
    await expect(pageName(page, 'search')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Search Results' })).toBeVisible();
    await expect(page.getByText('You searched for: @ac')).toBeVisible();
    const acme = page.locator('.user-results').getByRole('link', { name: /Acme Studios/ });
    await expect(acme).toHaveAttribute('href', '#/profile/v/acme');
    await expect(acme).toContainText('@acme');
    // A count of zero passes at once on an unfinished screen, so this check has to come after the
    // results are known to be shown.
    await expect(page.getByText('Your search returned no results')).toHaveCount(0);
    await acme.click();
    await expect(page).toHaveURL(/#\/profile\/v\/acme$/);
    await expect(pageName(page, 'profile')).toHaveCount(1);
  });

  test('a full user name submitted from the field opens its results', async ({ page, service }, testInfo) => {
    await openDashboard(page, service);
    const field = await openSearch(page, testInfo);
    // Spaces around the name are dropped along with the sign: `@ acme ` is submitted as `acme`.
    await field.pressSequentially('@ acme ');
    await field.press('Enter');
    await expect(page).toHaveURL(/#\/search\/user\?query=acme$/);
    await expect(page.getByText('You searched for: @acme')).toBeVisible();
    await expect(page.locator('.user-results li')).toHaveCount(1);
  });

  test('a user search that matches nobody says so; "@" alone asks for a name', async ({
    page,
    service,
  }, testInfo) => {
    await openDashboard(page, service);
    const field = await openSearch(page, testInfo);
    await field.pressSequentially('@');
    await field.press('Enter');
    await expect(page.locator('#search-panel').getByRole('alert')).toHaveText(
      "Please enter a user's name to search.",
    );
    await expect(field).toBeVisible();

    await field.pressSequentially('nobodyhere');
    await field.press('Enter');
    await expect(page).toHaveURL(/#\/search\/user\?query=nobodyhere$/);
    await expect(page.getByText('You searched for: @nobodyhere')).toBeVisible();
    await expect(page.getByRole('heading', { name: '#letMeExplain' })).toBeVisible();
    await expect(page.getByText('Your search returned no results')).toBeVisible();
    // With no match the results list is left out altogether, not drawn empty.
    await expect(page.locator('.user-results')).toHaveCount(0);
  });
});

test.describe('welcome screen', () => {
  test('greets a user without a home page, whose welcome search sets the home tag', async ({
    page,
    service,
  }, testInfo) => {
    const errors = watchErrors(page);
    await signIn(page, newbie);
    await page.goto(service.url + '/');
    await expect(page).toHaveURL(/#\/welcome$/);
    await expect(page.getByRole('heading', { name: 'Hi Nia Newman!' })).toBeVisible();
    await expect(page.getByText("Let's start with something you care about.")).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(
      isPhone(testInfo) ? '#Guide : Tap to Search' : '#Guide : Type to Search',
    );
    // The welcome search looks for tags only.
    await expect(page.getByRole('button', { name: 'Users' })).toHaveCount(0);

    // Set up before the search, because the home tag is saved as part of submitting it.
    const homeSet = page.waitForRequest(
      (r) => r.method() === 'POST' && /\/api\/v1\/users\/3\/update/.test(r.url()),
    );
    const field = await openSearch(page, testInfo);
    await field.pressSequentially('#coffee');
    await field.press('Enter');
    const update = await homeSet;
    // The home page is stored as a route without the leading `#/`, here `tags/v/coffee`.
    expect(new URL(update.url()).searchParams.get('update')).toBe('{"default_homepage":"tags/v/coffee"}');
    await expect(page).toHaveURL(/#\/tags\/v\/coffee$/);
    await expect(pageName(page, 'tags')).toHaveCount(1);

    // The logo now leads to the dashboard and no longer to the welcome screen, so the running app
    // has taken over the new home tag without a reload.
    await presser(testInfo)(page.getByRole('link', { name: 'Ombrix home' }));
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Latest on: #coffee');

    // A fresh start finds the home page on the service.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Latest on: #coffee');
    expect(errors).toEqual([]);
  });

  test('typing on the welcome screen starts the welcome search', async ({ page, service }, testInfo) => {
    test.skip(isPhone(testInfo), 'touch devices tap the search button instead');
    // Needs a service on which this user still has no home page. If the tag set by the previous
    // test were kept, the app would open the dashboard and not the greeting.
    await signIn(page, newbie);
    await page.goto(service.url + '/');
    await expect(page.getByRole('heading', { name: 'Hi Nia Newman!' })).toBeVisible();
    // The keys go to the page with no field opened first. The first one has to open the panel and
    // still count: `cats` in the field proves that no letter was lost or doubled.
    await page.keyboard.type('cats');
    const field = searchField(page);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('cats');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/tags\/v\/cats$/);
  });
});
