import { intakePage, newStreamState } from '../src/streams/page-intake';
import { socialNetworks } from '../src/posts/post-record';

const BASE = Date.UTC(2026, 11, 1);

/** A page as the service sends it: `perNetwork` posts of each network, times as ISO text. */
export function fakePage(seed: number, perNetwork = 20): Record<string, unknown>[] {
  const page: Record<string, unknown>[] = [];
  let x = seed * 7919 + 1;
  for (const network of socialNetworks) {
    for (let i = 0; i < perNetwork; i++) {
      x = (x * 48271) % 2147483647;
      page.push({
        post_id: `${network}-${seed}-${i}`,
        social_network: network,
        post_type: 'text',
        post_time: new Date(BASE - (x % 86_400_000) * 30).toISOString(),
        next_results: `${network}-${seed}-${i}`,
        post_hashtags: [{ tag: 'bench', following: false, lists: [] }],
      });
    }
  }
  return page;
}

/** Median time of one page intake when `backlog` posts are already held back. */
export function intakeTime(backlog: number, rounds = 41): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const state = newStreamState();
    let seed = 1;
    while (state.backlog.length < backlog) {
      intakePage(state, fakePage(seed++), { first: seed === 2, pageSize: 20 });
    }
    state.backlog.length = backlog;
    const page = fakePage(seed + 1000);
    const t0 = performance.now();
    intakePage(state, page, { first: false, pageSize: 20 });
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
