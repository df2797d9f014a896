/*
 * Holds the privacy policy as data: introductory paragraphs, then headed sections that may nest
 * one level of subsections. A paragraph is a plain string unless it contains a link, in which case
 * it is a list of segments that `segments` passes through unchanged. The support address comes
 * from the contact module, so the policy names the same one as the code there. The screen tests
 * walk both constants and check that each link leads to one of the app's screens.
 */
import { SUPPORT_ADDRESS } from './contact';
import type { InfoSection, Paragraph } from './info-text';

/**
 * The second paragraph is one sentence cut into three runs around its link. The runs carry their
 * own spaces and punctuation, so the trailing space after "our" has to stay or the words may run
 * together.
 */
export const privacyIntro: readonly Paragraph[] = [
  'Ombrix shows you public posts from other social networks. To do that, and to keep your lists and follows, we hold a small amount of information about you. This page says what it is, what we do with it and how you can change or remove it.',
  [
    { text: 'It goes with our ' },
    { text: 'Terms And Conditions', href: '#/company/terms' },
    { text: ', which cover how the app may be used.' },
  ],
];

/**
 * `paragraphs` is required by the type, so the first section gives an empty list and puts all its
 * text into subsections. Figures such as the five hours between search reports are literal text,
 * not read from a constant, so a change in the app's behaviour has to be carried over here by
 * hand. The support address is inserted into a plain string and therefore has no `href` of its
 * own.
 */
export const privacySections: readonly InfoSection[] = [
  {
    heading: 'Information we collect',
    paragraphs: [],
    subsections: [
      {
        heading: 'Information you give us',
        paragraphs: [
          'When you sign up you give us your name, a user name and an e-mail address. As you use the app we keep what you make in it: your lists with their titles, descriptions and tags, the lists and people you follow, your home tag, and the name you show on your profile.',
          'When you search for a tag we count the search, so that we can show how often a tag is searched. The app reports a tag at most once every five hours.',
        ],
      },
      {
        heading: 'Your accounts on other services',
        paragraphs: [
          "You sign up and log in by connecting an account on another network, such as Twitter or Instagram. You sign in on that network's own page; we never see or keep your password there. The network tells us who you are on it and gives us access to act for you, which we use to show conversation counts and to like, retweet, reply or comment when you ask us to. We also keep the profile picture the network gives us.",
        ],
      },
      {
        heading: 'E-mail',
        paragraphs: [
          'We may write to the address you gave us about your account and about changes to Ombrix. We do not sell or lend your address to anybody.',
        ],
      },
      {
        heading: 'Browser and device information',
        paragraphs: [
          'Like any web service, ours receives the technical details that come with every request, such as your address on the internet and the kind of browser or device. The app also records which of its screens are opened and which of its buttons are tapped, so that we know which parts of it are used. On your device the app keeps only who is logged in and when it last reported each searched tag.',
        ],
      },
      {
        heading: 'Advertising cookies',
        paragraphs: [
          "Ombrix itself shows no advertising and sets no advertising cookies. Pages of other networks that you open from the app, such as share pages and sign-in pages, may set their own cookies, advertising ones included; they follow those networks' own policies.",
        ],
      },
    ],
  },
  {
    heading: 'Reviewing, changing and deleting your information',
    paragraphs: [
      [
        {
          text: 'You can change your lists and your profile name on your profile, and your home tag and connected networks in ',
        },
        { text: 'Settings', href: '#/account/settings' },
        {
          text: '. You can delete your account in Settings too; we then remove your account, and you are logged out on this device.',
        },
      ],
      `To stop us acting for you on a network, withdraw the access in that network's own settings. For anything else about your information, write to ${SUPPORT_ADDRESS}.`,
    ],
  },
  {
    heading: 'Changes to this policy',
    paragraphs: [
      'If we change this policy we will post the new version here, and if the change is significant we will tell you by e-mail before it takes effect.',
    ],
  },
];
