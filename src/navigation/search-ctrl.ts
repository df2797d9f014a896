import { reactive } from 'vue';
import { firstParam, isRecord, isWebAddress } from '../core/guards';
import { readyLoad, startLoad, type Load } from '../core/load';
import { obxSearch } from '../service/catalogue';
import { text, type UserSummary } from '../service/records';
import type { ScreenScope } from '../core/screen-scope';

export interface SearchResultsState {
  type: string;
  search_term: string;
  user_results: UserSummary[];
  no_results: boolean;
  resultsLoad: Load;
}

/** Only entries that name a user can lead to a profile. */
function userEntries(data: unknown): UserSummary[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isRecord)
    .map((u) => ({
      user_id: text(u.user_id),
      username: text(u.username),
      obx_name: text(u.obx_name),
      // a picture comes from the web, as on every other screen
      user_img: isWebAddress(u.user_img) ? text(u.user_img) : '',
    }))
    .filter((u) => u.username !== '');
}

/** The results of `/search/:type`; only user searches ask the service. */
export function SearchCtrl(
  scope: ScreenScope,
  type: string,
  query: unknown,
  /** the results shown when the reader left, on a Back or Forward return: shown at once */
  kept?: UserSummary[],
): SearchResultsState {
  const state: SearchResultsState = reactive({
    type,
    search_term: '',
    user_results: [],
    no_results: false,
    resultsLoad: readyLoad(),
  });
  if (type !== 'user') return state;
  const name = firstParam(query);
  state.search_term = `@${name}`;
  if (kept) Object.assign(state, { user_results: kept, no_results: kept.length === 0 });
  const record = { query: name, type: 'user', match: 'both' };
  const load = startLoad(
    scope,
    (steps) => obxSearch.call('get', record, steps.success, steps.failure),
    (data) => {
      if (!Array.isArray(data)) return false;
      state.user_results = userEntries(data);
      state.no_results = state.user_results.length === 0;
    },
  );
  // a kept page stays as it is when asking again fails
  if (!kept) state.resultsLoad = load;
  return state;
}
