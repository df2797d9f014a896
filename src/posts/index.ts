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
export { newCardStore, reloadConversations, type CardStore } from './card-store';
export { facebookLink, googleLink, tumblrLinkForm, twitterLink, type ShareEntry } from './share-links';
