// What other features may use of posts: the post record and how it is read.
export {
  isNetwork,
  postTypes,
  socialNetworks,
  type Network,
  type PostRecord,
  type PostType,
} from './post-record';
export { parsePostTime } from './post-time';
export { displayType } from './post-type';
export { newCardStore, type CardStore } from './card-store';
export { reloadConversations } from './screen-cards';
export { facebookLink, googleLink, tumblrLinkForm, twitterLink, type ShareEntry } from './share-links';
