// What the views and other features may use of posts: the post record and how it is read.
export {
  isNetwork,
  postTypes,
  socialNetworks,
  type Network,
  type PostRecord,
  type PostType,
} from './post-record';
export { exactTime, isoTime, parsePostTime } from './post-time';
export { displayType } from './post-type';
export { newCardStore, reloadConversations, type CardStore } from './card-store';
export { facebookLink, googleLink, tumblrLinkForm, twitterLink, type ShareEntry } from './share-links';
// What the views bind.
export { type EngagementIcon } from './conversation-helper';
export { closeEnlarged, enlarged, openEnlarged, resetEnlarged, setEnlargedHost } from './enlarged-view';
export { holderStyle, linkPictureLoaded, pictureIndex, playVine, sizeAttr } from './post-body';
export { enlargedCode, fetchCardCode, openPicture, tapEnlarge, viewerCode } from './card-code';
export {
  authorFailed,
  authorPicture,
  bodyMediaFailed,
  cardMarks,
  closeReply,
  cutShort,
  FAILED_TEXT,
  missingPicture,
  openExternal,
  PLAYER_START_MS,
  type PostCard,
  shareLayout,
  submitReply,
  tapIcon,
  tapNoAuth,
  toggleExpanded,
  toggleShare,
  typeMark,
} from './post-card';
export { frameSandbox, PLAYER_PERMISSIONS } from './sanitize';
export { socialShareLink } from './social-share-link';
export { FIRST_SCREEN_CARDS, provideCards, useCardWidth, useCards, usePostCard } from './use-post-card';
export { UNAVAILABLE_ALT } from './picture-alt';
export { fitted, MAX_SCALE, type Point, type View } from './picture-gestures';
export {
  closeViewer,
  hasNext,
  hasPrevious,
  nextPicture,
  pictureViewer,
  previousPicture,
  refit,
  resetViewer,
  takeOpener,
  viewerPointer,
  zoomIn,
  zoomOut,
  zoomWheel,
} from './picture-viewer';
