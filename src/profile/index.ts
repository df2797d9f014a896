// What the views and other features may use of profile: the list dialogs and the page's follow button.
export {
  addToExisting,
  deleteList,
  dialogErrors,
  leavingListCards,
  newList,
  openDeleteList,
  openForTagPage,
  removeTag,
  removeTagLegend,
  resetDialogErrors,
  shownListCards,
  texts,
} from './list-dialogs';
export { ownPage, pageFollow, pageFollowed, pageNotFollowed, type PageSubject } from './page-follow';
// What the views bind.
export { type FollowControl, followList, followUser } from './follow-control';
export {
  type CardArea,
  cardTexts,
  DESCRIPTION_LIMIT,
  listCard,
  listHref,
  profileHref,
  TITLE_LIMIT,
} from './list-card';
export { type CardContext, type IconsList, type TabName, type UserInfo, UserInfoCtrl } from './profile-ctrl';
export { heroHeight } from './profile-header';
export { DRAIN_BUDGET_MS, DRAIN_FROM, FRAME_BUDGET_MS, MAX_DROP, MAX_STEP, Pace } from './reveal';
export { isFollowed, tagItem, tagOf, tagPath } from './tag-item';
