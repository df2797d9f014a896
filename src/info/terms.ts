/*
 * Holds the terms of use as data, in the same shape as the privacy policy: an introduction and a
 * list of headed sections. All paragraphs are plain strings, so `segments` turns each into a
 * single run without a link.
 */
import type { InfoSection, Paragraph } from './info-text';

/**
 * A list even for a single paragraph, since readers such as the link tests spread it.
 */
export const termsIntro: readonly Paragraph[] = [
  'Ombrix gathers public posts about a hashtag from other social networks and lets you keep lists of tags, follow lists and people, and respond to posts through the accounts you connect. By using the app you agree to these terms.',
];

/**
 * No section has subsections. The screen test expects a 'Disclaimer' heading, so renaming that one
 * means changing the test as well.
 */
export const termsSections: readonly InfoSection[] = [
  {
    heading: 'Using Ombrix',
    paragraphs: [
      "Use the app lawfully and with respect for others. What you post on another network through Ombrix, a reply or a comment, is posted under your own account there and follows that network's rules. Keep the lists you make free of content that is unlawful or harms others; we may remove lists or accounts that are not.",
    ],
  },
  {
    heading: 'Disclaimer',
    paragraphs: [
      'The posts, pictures and videos in Ombrix come from the networks it reaches and belong to the people who shared them. We do not write, check or approve them, and we are not responsible for what they say or show, nor for the pages of other networks that you open from the app.',
      'We do our best to keep the app working and the streams up to date, but we offer it as it is, without promising that it will always be available or free of errors.',
    ],
  },
  {
    heading: 'Changes to these terms',
    paragraphs: ['If we change these terms we will post the new version here.'],
  },
];
