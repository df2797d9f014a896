// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testService, type Loose } from '../test-client';

type Rec = Loose;

describe('lists', () => {
  it('finds a list by owner and address, marked for the asking user', async () => {
    const s = testService();
    const travel = await s.data(
      s.get(s.api('/taglists/search'), { username: 'marta', friendly_url: 'travel', user_id: '1' }),
    );
    expect(travel).toMatchObject({
      list_id: '11',
      user_id: '1',
      username: 'marta',
      title: 'Travel',
      privacy: 'public',
    });
    // The marks describe the asking user. User 1 owns list 11, which holds both tags, so both
    // count as followed, and each entry names the lists that hold it.
    expect(travel.hashtags).toEqual([
      expect.objectContaining({
        tag: 'Sunset',
        following: true,
        lists: [{ list_id: '11', title: 'Travel' }],
      }),
      expect.objectContaining({ tag: 'beach', following: true }),
    ]);
    expect(travel.followers.map((u: Rec) => u.username)).toEqual(['newbie']);
    // The same search by an outsider: user 4 has none of these tags on a list, so every mark is
    // false although the owner's list contains them.
    const launch = await s.data(
      s.get(s.api('/taglists/search'), { username: 'acme', friendly_url: 'launch', user_id: '4' }),
    );
    expect(launch).toMatchObject({
      list_type: 'premium',
      official: true,
      website: 'https://acme.example/launch',
    });
    expect(launch.hashtags.every((h: Rec) => h.following === false)).toBe(true);
    // Marta's Food list is private. For user 4 the search answers the same empty array as for a
    // list that does not exist, so the reply does not give it away.
    expect(
      await s.data(
        s.get(s.api('/taglists/search'), { username: 'marta', friendly_url: 'food', user_id: '4' }),
      ),
    ).toEqual([]);
  });

  it('creates a list with one tag; the tag then counts as followed everywhere', async () => {
    const s = testService();
    const created = await s.data(
      s.post(s.api('/taglists/create'), {
        user_id: '4',
        username: 'solo',
        title: 'My Cats',
        description: 'd',
        hashtags: 'Cats',
      }),
    );
    expect(created).toMatchObject({
      user_id: '4',
      username: 'solo',
      title: 'My Cats',
      friendly_url: 'my-cats',
      privacy: 'public',
    });
    // The reply already counts the new list among the user's lists, which holds only if the list
    // is stored before the record is built.
    expect(created.hashtags).toEqual([
      expect.objectContaining({
        tag: 'Cats',
        following: true,
        lists: [{ list_id: created.list_id, title: 'My Cats' }],
      }),
    ]);
    expect((await s.data(s.get(s.api('/users/4')))).my_lists.map((l: Rec) => l.list_id)).toEqual([
      created.list_id,
    ]);
    // The marks inside feed posts must follow the new list too. Posts may carry other tags and
    // other spellings, so only tags equal to "cats" without regard to case are checked.
    const posts: Rec[] = await s.data(s.get(s.api('/tags/cats/posts'), { limit: 3, user_id: '4' }));
    expect(
      posts
        .flatMap((p) => p.post_hashtags)
        .filter((h) => h.tag.toLowerCase() === 'cats')
        .every((h) => h.following),
    ).toBe(true);
    // The title has two spaces and each becomes its own hyphen, giving "my--cats". That differs
    // from "my-cats", so the two lists do not clash. The blank hashtags field must produce a list
    // without tags, not an error.
    const again = await s.data(
      s.post(s.api('/taglists/create'), {
        user_id: '4',
        username: 'solo',
        title: 'my  cats',
        description: '',
        hashtags: '',
      }),
    );
    expect(again.friendly_url).toBe('my--cats');
    expect(again.hashtags).toEqual([]);
  });

  it('adds and removes tags, answering the entry as it now stands', async () => {
    const s = testService();
    // Travel already holds Sunset, so after adding it to Food the entry names both lists.
    const added = await s.data(s.post(s.api('/taglists/12/add_tag'), { list_id: '12', tag: 'Sunset' }));
    expect(added).toMatchObject({
      tag: 'Sunset',
      following: true,
      lists: [
        { list_id: '11', title: 'Travel' },
        { list_id: '12', title: 'Food' },
      ],
    });
    // Removal ignores case: "sunset" takes "Sunset" off list 11, and the reply repeats the
    // spelling that was sent. The tag is still followed because list 12 holds it.
    const removed = await s.data(s.post(s.api('/taglists/11/remove_tag'), { list_id: '11', tag: 'sunset' }));
    expect(removed).toMatchObject({
      tag: 'sunset',
      following: true,
      lists: [{ list_id: '12', title: 'Food' }],
    });
    // With the last list gone from the entry, the tag stops being followed.
    const gone = await s.data(s.post(s.api('/taglists/12/remove_tag'), { list_id: '12', tag: 'Sunset' }));
    expect(gone).toMatchObject({ following: false, lists: [] });
    // Reading the user again shows that the removals reached the stored lists and left the other
    // tags in place.
    const marta = await s.data(s.get(s.api('/users/1')));
    expect(marta.my_lists.map((l: Rec) => l.hashtags.map((h: Rec) => h.tag))).toEqual([['beach'], ['pasta']]);
  });

  it('renames a list, recomputing its address the way the app does', async () => {
    const s = testService();
    await s.data(
      s.post(s.api('/taglists/11/update'), {
        list_id: '11',
        title: 'Long Trips',
        description: 'x',
        privacy: 'private',
      }),
    );
    // The list must now be found under the address made from its new title, "Long Trips" giving
    // "long-trips".
    const list = await s.data(
      s.get(s.api('/taglists/search'), { username: 'marta', friendly_url: 'long-trips', user_id: '1' }),
    );
    expect(list).toMatchObject({ title: 'Long Trips', privacy: 'private', description: 'x' });
    // List 12 of the same user already has the address made from "Food". A rename is refused with
    // 409 here instead of being given a different address.
    const clash = await s.post(s.api('/taglists/11/update'), {
      list_id: '11',
      title: 'Food',
      description: '',
      privacy: 'public',
    });
    expect(clash.status).toBe(409);
  });

  it('follows, unfollows and deletes lists', async () => {
    const s = testService();
    // The reply is built after the follow is stored, so the new follower is already in it.
    const followed = await s.data(s.post(s.api('/taglists/22/follow'), { list_id: '22', follower_id: '4' }));
    expect(followed).toMatchObject({ list_id: '22', username: 'acme', followers: [{ user_id: '4' }] });
    expect((await s.data(s.get(s.api('/users/4')))).lists_following.map((l: Rec) => l.list_id)).toEqual([
      '22',
    ]);
    // Unfollowing names the user in unfollower_id, not in follower_id.
    await s.data(s.post(s.api('/taglists/22/unfollow'), { list_id: '22', unfollower_id: '4' }));
    expect((await s.data(s.get(s.api('/users/4')))).lists_following).toEqual([]);
    // Deleting a list must also take it out of what its followers follow; user 1 ends up following
    // none.
    await s.data(s.post(s.api('/taglists/21/delete'), { list_id: '21' }));
    expect((await s.data(s.get(s.api('/users/1')))).lists_following).toEqual([]);
  });

  // The last two rows differ on purpose: following one's own list is a bad request (400), while
  // another user's private list is reported as missing (404). The row with unlike ids names two
  // existing lists, so only the mismatch between body and path can cause its 400.
  it.each([
    [
      'create without a title',
      '/taglists/create',
      { user_id: '1', username: 'marta', title: '', hashtags: 'x' },
      400,
    ],
    [
      'create for another user name',
      '/taglists/create',
      { user_id: '1', username: 'acme', title: 'T', hashtags: 'x' },
      400,
    ],
    ['create for an unknown user', '/taglists/create', { user_id: '99', title: 'T', hashtags: 'x' }, 404],
    ['a tag with a space', '/taglists/11/add_tag', { list_id: '11', tag: 'two words' }, 400],
    ['a tag with a comma', '/taglists/11/add_tag', { list_id: '11', tag: 'a,b' }, 400],
    ['an empty tag', '/taglists/11/add_tag', { list_id: '11', tag: '#' }, 400],
    ['a body list id unlike the path', '/taglists/11/add_tag', { list_id: '12', tag: 'x' }, 400],
    ['an unknown list', '/taglists/99/delete', { list_id: '99' }, 404],
    ['a bad privacy', '/taglists/11/update', { list_id: '11', title: 'T', privacy: 'secret' }, 400],
    ['following one’s own list', '/taglists/11/follow', { list_id: '11', follower_id: '1' }, 400],
    ['following a private list', '/taglists/12/follow', { list_id: '12', follower_id: '2' }, 404],
  ])('refuses %s', async (_n, path, body, status) => {
    const s = testService();
    const res = await s.post(s.api(path), body);
    expect(res.status).toBe(status);
    // A refusal keeps the common envelope: empty data, and an error that repeats the HTTP status
    // beside a message.
    expect(await res.json()).toMatchObject({ data: {}, error: { status, message: expect.any(String) } });
  });

  it('refuses a body that is not form-encoded', async () => {
    const s = testService();
    // The request goes straight to the app so that the test can set a JSON content type. The
    // expected 415 comes from reading the body, before any field or list is looked at.
    const res = await s.app.request(s.api('/taglists/11/add_tag'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"tag":"x"}',
    });
    expect(res.status).toBe(415);
  });
});
