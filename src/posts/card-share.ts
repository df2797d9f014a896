import { text } from '../core/guards';
import { imageShape } from './image-shapes';
import type { PostRecord } from './post-record';
import { sentType } from './post-type';
import { cardShareEntries, type ShareEntry } from './share-links';

/**
 * The entries of a post's card, from the post as it came. A module of its own, fetched when a
 * card's strip first opens: the links it builds may have come already with the stream page's own.
 */
export const postShareEntries = (post: PostRecord): ShareEntry[] =>
  cardShareEntries({
    sent: sentType(post),
    T: text(post.external_link),
    image: imageShape(post.post_image).shareImage,
    videoSrc: text(post.post_video?.src),
  });
