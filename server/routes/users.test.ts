// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testService } from '../test-client';

describe('user load and profiles', () => {
  // An unknown id is not an error: the reply is an empty array. "null" has a route of its own and
  // gets an empty record instead.
  it('answers a UserRecord for a known id, [] for an unknown one and {} for null', async () => {
    const s = testService();
    const marta = await s.data(s.get(s.api('/users/1')));
    expect(marta).toMatchObject({
      user_id: '1',
      username: 'marta',
      obx_name: 'Marta Quinn',
      default_homepage: 'tags/v/Sunset',
      socials_authorized: ['twitter', 'facebook'],
      users_following: [{ user_id: '2', username: 'acme' }],
      lists_following: [{ list_id: '21', friendly_url: 'launch', list_type: 'premium' }],
    });
    expect(marta.user_img).toMatch(/^http:\/\/localhost\/media\/user\/marta\.svg$/);
    // A load by id uses the loaded user as the viewer, so the private list "Food" is included.
    expect(marta.my_lists.map((l: { title: string }) => l.title)).toEqual(['Travel', 'Food']);
    expect(await s.data(s.get(s.api('/users/999')))).toEqual([]);
    expect(await s.data(s.get(s.api('/users/null')))).toEqual({});
  });

  it('shows a profile by user name, private lists to their owner only', async () => {
    const s = testService();
    // luser_id names the viewer, here somebody other than the profile's owner, so "Food" is left
    // out.
    const asOther = await s.data(s.get(s.api('/users/search'), { username: 'marta', luser_id: '4' }));
    expect(asOther.my_lists.map((l: { title: string }) => l.title)).toEqual(['Travel']);
    const asOwner = await s.data(s.get(s.api('/users/search'), { username: 'marta', luser_id: '1' }));
    expect(asOwner.my_lists.map((l: { title: string }) => l.title)).toEqual(['Travel', 'Food']);
    // An empty luser_id means a visitor without an account, who still gets the profile.
    const acme = await s.data(s.get(s.api('/users/search'), { username: 'acme', luser_id: '' }));
    expect(acme).toMatchObject({ account_type: 'premium', website: 'https://acme.example' });
    expect(acme.hero_img).toMatch(/^http:\/\/localhost\/media\/img\//);
    expect(acme.my_followers.map((u: { username: string }) => u.username)).toEqual(['marta', 'newbie']);
    expect(await s.data(s.get(s.api('/users/search'), { username: 'nobody', luser_id: '1' }))).toEqual([]);
    // A missing username is a bad request, unlike an unknown one, which gets an empty array.
    expect((await s.get(s.api('/users/search'), { luser_id: '1' })).status).toBe(400);
  });

  it('checks user names and e-mails for sign-up', async () => {
    const s = testService();
    // With validate set to "true" the route reads only username and email; the other fields are
    // sent along and ignored.
    const check = (username: string, email: string) =>
      s.data(
        s.get(s.api('/users/search'), {
          validate: 'true',
          obx_name: 'X',
          username,
          email,
          social_auth: '{}',
        }),
      );
    // Addresses are compared in lower case, so the capitals in "NIA" do not make the address a new
    // one.
    expect(await check('newbie', 'NIA@ombrix.test')).toEqual({ unique_username: false, unique_email: false });
    expect(await check('brandnew', 'new@ombrix.test')).toEqual({ unique_username: true, unique_email: true });
    // null stands for "nothing to check", so an empty field is reported neither as free nor as
    // taken.
    expect(await check('', '')).toEqual({ unique_username: null, unique_email: null });
  });
});

describe('changes through the API', () => {
  it('updates the name and the home page, visible in later loads', async () => {
    const s = testService();
    const reply = await s.data(
      s.post(s.api('/users/3/update'), {
        user_id: '3',
        update: JSON.stringify({ default_homepage: 'tags/v/cats' }),
      }),
    );
    // The reply repeats just the fields that were changed, not the whole user record.
    expect(reply).toEqual({ default_homepage: 'tags/v/cats' });
    await s.data(
      s.post(s.api('/users/3/update'), { user_id: '3', update: JSON.stringify({ obx_name: 'Nia N.' }) }),
    );
    // The second update named only obx_name, so the home page from the first must still be there.
    // The load also has to show both changes rather than a record kept from earlier.
    expect(await s.data(s.get(s.api('/users/3')))).toMatchObject({
      default_homepage: 'tags/v/cats',
      obx_name: 'Nia N.',
    });
  });

  it('connects a network from settings, unless the account belongs to another user', async () => {
    const s = testService();
    // Posts a twitter record for user 4; its inner user_id must agree with the path or the update
    // is refused with 400.
    const connect = (account: string) =>
      s.data(
        s.post(s.api('/users/4/update'), {
          user_id: '4',
          update: JSON.stringify({
            social_auth: { twitter: { oauth_provider: 'Twitter', account_id: account, user_id: '4' } },
          }),
        }),
      );
    // This account is owned by user 1. The refusal arrives as data with success false, not as an
    // error status.
    expect((await connect('twitter-marta')).social_auth.response.success).toBe(false);
    // The refused attempt must leave the user's networks as they were.
    expect((await s.data(s.get(s.api('/users/4')))).socials_authorized).toEqual(['instagram']);
    expect((await connect('twitter-fresh')).social_auth.response.success).toBe(true);
    // A newly connected network goes to the end of the list, so the order here is fixed.
    expect((await s.data(s.get(s.api('/users/4')))).socials_authorized).toEqual(['instagram', 'twitter']);
  });

  // The path user is "1" in each row. The differing user_id in the body is caught before the
  // update is read, and a name of two spaces counts as empty because it is trimmed first.
  it.each([
    ['no update', { user_id: '1' }, 400],
    ['update not JSON', { user_id: '1', update: '{oops' }, 400],
    ['an unknown field', { user_id: '1', update: '{"email":"x@y.z"}' }, 400],
    ['an empty name', { user_id: '1', update: '{"obx_name":"  "}' }, 400],
    ['another user id in the body', { user_id: '2', update: '{"obx_name":"X"}' }, 400],
    [
      'an auth record for someone else',
      { user_id: '1', update: '{"social_auth":{"vimeo":{"user_id":"2"}}}' },
      400,
    ],
    ['an unknown network', { user_id: '1', update: '{"social_auth":{"myspace":{}}}' }, 400],
  ])('refuses an update with %s', async (_n, body, status) => {
    const s = testService();
    const res = await s.post(s.api('/users/1/update'), body);
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toBeTruthy();
  });

  it('follows and unfollows users', async () => {
    const s = testService();
    // Read the field with care: the path's user 4 does the following, and follower_id names the
    // user to be followed. The reply is a summary of that followed user.
    const followed = await s.data(s.post(s.api('/users/4/follow'), { user_id: '4', follower_id: '1' }));
    expect(followed).toEqual({
      user_id: '1',
      username: 'marta',
      obx_name: 'Marta Quinn',
      user_img: expect.any(String),
    });
    expect(
      (await s.data(s.get(s.api('/users/4')))).users_following.map((u: { user_id: string }) => u.user_id),
    ).toEqual(['1']);
    // The same follow must show from the other side as well, in the record of the user being
    // followed.
    expect(
      (await s.data(s.get(s.api('/users/1')))).my_followers.map((u: { user_id: string }) => u.user_id),
    ).toContain('4');
    // unfollower_id likewise names the user who is no longer followed, not the one who acts.
    await s.data(s.post(s.api('/users/4/unfollow'), { user_id: '4', unfollower_id: '1' }));
    expect((await s.data(s.get(s.api('/users/4')))).users_following).toEqual([]);
    // Following oneself is a bad request, while following an id that does not exist is a 404.
    expect((await s.post(s.api('/users/4/follow'), { user_id: '4', follower_id: '4' })).status).toBe(400);
    expect((await s.post(s.api('/users/4/follow'), { user_id: '4', follower_id: '77' })).status).toBe(404);
  });

  it('creates an account whose network account then logs in as it, and refuses taken names', async () => {
    const s = testService();
    // new_user travels as JSON text inside a form field, so the record has to be serialised here.
    const newUser = (username: string, email: string, account: string) => ({
      new_user: JSON.stringify({
        obx_name: 'Pat Doe',
        username,
        email,
        user_img: '//localhost/webroot/img/default-profile-img.png',
        account_type: 'plus',
        site_updates: 'subscribed',
        account_updates: 'subscribed',
        social_auth: { twitter: { oauth_provider: 'Twitter', account_id: account } },
      }),
    });
    const created = await s.data(
      s.post(s.api('/users/create'), newUser('patdoe', 'pat@ombrix.test', 'twitter-fresh')),
    );
    expect(created).toEqual({ success: true, user_id: expect.any(String) });
    expect(await s.data(s.get(s.api(`/users/${created.user_id}`)))).toMatchObject({
      username: 'patdoe',
      default_homepage: '',
      socials_authorized: ['twitter'],
      my_lists: [],
    });
    // Sign-up must hand the network account to the new user, not merely list the network in the
    // user's record.
    expect(s.state.accounts.get('twitter-fresh')!.owner).toBe(created.user_id);
    // Each row breaks one rule: a taken user name, a taken address in other letter case, and an
    // account owned by user 1. The first two are refused before any network account is looked up.
    for (const [username, email, account] of [
      ['patdoe', 'other@ombrix.test', 'twitter-nopic'],
      ['otherpat', 'PAT@ombrix.test', 'twitter-nopic'],
      ['thirdpat', 'third@ombrix.test', 'twitter-marta'],
    ]) {
      expect((await s.data(s.post(s.api('/users/create'), newUser(username, email, account)))).success).toBe(
        false,
      );
    }
    // A body that cannot be parsed gets status 400, whereas a well-formed request that breaks a
    // sign-up rule is answered with success false.
    expect((await s.post(s.api('/users/create'), { new_user: 'not json' })).status).toBe(400);
  });

  it('deletes an account with its lists and follows, and frees its network accounts', async () => {
    const s = testService();
    await s.data(s.post(s.api('/users/1/delete'), { user_id: '1' }));
    expect(await s.data(s.get(s.api('/users/1')))).toEqual([]);
    // The list "travel" belonged to the deleted user, so a search for it must come back empty.
    expect(
      await s.data(
        s.get(s.api('/taglists/search'), { username: 'marta', friendly_url: 'travel', user_id: '' }),
      ),
    ).toEqual([]);
    const acme = await s.data(s.get(s.api('/users/2')));
    // User 2 had marta and newbie as followers; with marta deleted, only newbie, id 3, remains.
    expect(acme.my_followers.map((u: { user_id: string }) => u.user_id)).toEqual(['3']);
    expect(acme.my_lists[0].followers).toEqual([]);
    // The network account itself stays in the store with no owner, which makes it available to be
    // connected again.
    expect(s.state.accounts.get('twitter-marta')!.owner).toBeNull();
    // The user is gone after the first delete, so a second one reports 404 instead of succeeding
    // quietly.
    expect((await s.post(s.api('/users/1/delete'), { user_id: '1' })).status).toBe(404);
  });
});
