import { h, type FunctionalComponent } from 'vue';
import { hasOwn } from '../../core/guards';

const badges: Record<string, { glyph: string; name: string }> = {
  twitter: { glyph: 't', name: 'Twitter' },
  facebook: { glyph: 'f', name: 'Facebook' },
  instagram: { glyph: '◎', name: 'Instagram' },
  flickr: { glyph: '••', name: 'Flickr' },
  vimeo: { glyph: 'v', name: 'Vimeo' },
  tumblr: { glyph: 't', name: 'Tumblr' },
  youtube: { glyph: '▶', name: 'YouTube' },
  googleplus: { glyph: 'g+', name: 'Google+' },
  vine: { glyph: 'V', name: 'Vine' },
  google: { glyph: 'g+', name: 'Google' },
  google_plus: { glyph: 'g+', name: 'Google+' },
  pinterest: { glyph: 'P', name: 'Pinterest' },
};
const UNKNOWN = { glyph: '•', name: 'Network' };

interface Props {
  network: string;
  large?: boolean;
  muted?: boolean;
  highlighted?: boolean;
}

/**
 * A network's badge: one element that says only the network's name, its glyph drawn from
 * data-glyph (posts.css). A function, not a component with state: every card has one.
 */
const PostNetworkIcon: FunctionalComponent<Props> = (props) => {
  const key = String(props.network).toLowerCase();
  // Only a known network becomes a class: a post's value must never pick one of the app's own.
  const known = hasOwn(badges, key) ? key : 'unknown';
  const badge = known === 'unknown' ? UNKNOWN : badges[known];
  return h('span', {
    class: [
      'network-icon',
      known,
      { large: props.large, muted: props.muted, highlighted: props.highlighted },
    ],
    role: 'img',
    'aria-label': badge.name,
    title: badge.name,
    'data-glyph': badge.glyph,
  });
};
PostNetworkIcon.props = {
  network: { type: String, required: true },
  large: Boolean,
  muted: Boolean,
  highlighted: Boolean,
};

export default PostNetworkIcon;
