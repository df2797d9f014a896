/**
 * Constant content describing the app, with no logic: the prose, the version text and the table of
 * networks are plain exports, readonly to the type checker but not frozen at run time.
 */
export const APP_VERSION = '0.9';

/**
 * Two separate strings in reading order. The type admits plain text only, so a link piece like
 * those in the FAQ answers does not fit.
 */
export const aboutParagraphs: readonly string[] = [
  'Ombrix brings the conversation around a hashtag into one place. Search a tag and read the latest posts that carry it from every network we reach, newest first, in one stream. Narrow the stream to the networks or the kinds of post you care about, and join in with a retweet, a like, a reply or a comment through the accounts you connect.',
  'Keep up with your favourite tags and the ones that are trending: save tags to your own lists, follow the lists and people you like, and pick a home tag whose latest posts greet you every time you open the app.',
];

/** The networks whose posts the streams show, in the order the app lists them. */
export const supportedPlatforms: readonly { network: string; name: string }[] = [
  { network: 'twitter', name: 'Twitter' },
  { network: 'facebook', name: 'Facebook' },
  { network: 'instagram', name: 'Instagram' },
  { network: 'flickr', name: 'Flickr' },
  { network: 'vimeo', name: 'Vimeo' },
  { network: 'tumblr', name: 'Tumblr' },
  { network: 'youtube', name: 'YouTube' },
  { network: 'googleplus', name: 'Google+' },
];
