// What the views may use of navigation: the header, search, landing and home screens.
export { DashboardCtrl, TRENDING_COUNT } from './dashboard-ctrl';
export { LandingCtrl, startScreen } from './landing-ctrl';
export { clickORtouch, goBack, mainHeader, menuGroups, pageFollowTap, type PageSubject } from './main-header';
export { fromKeyboard } from './page-dom';
export { type MenuHooks, searchBtn, searchFullPage, type SearchPanel } from './search';
export { laterSearch } from './search-later';
export { useSearch } from './search-state';
export { SearchCtrl, type SearchResultsState } from './search-ctrl';
export { segment, tagPath } from './user-query';
export { WelcomeCtrl } from './welcome-ctrl';
