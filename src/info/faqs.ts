/*
 * Holds the help texts as nested constant data: sections contain questions, and an answer is a row
 * of paragraphs, each either a plain string or a row of text pieces, one of which carries a link.
 * The import is of a type only, so nothing is loaded at run time. Nothing ties the wording to the
 * screens it describes: a renamed button or a changed limit has to be carried over here by hand.
 */
import type { Paragraph } from './info-text';

/**
 * One entry of the help; the wording of the question is its only identifier, as there is no
 * separate id.
 */
export interface Question {
  /**
   * A plain string, so unlike an answer it cannot hold a link piece.
   */
  question: string;
  /**
   * The nesting decides what is a paragraph. The answer on authorizing networks has two: first an
   * inner array of three pieces that read as one sentence, then a plain string. Without the inner
   * brackets, the three pieces would stand at paragraph level instead.
   */
  answer: readonly Paragraph[];
}

/**
 * A titled group of questions; the order of the array is the only ordering given.
 */
export interface FaqSection {
  /**
   * A closed set, so a misspelt or new heading fails to compile until it is added here. The type
   * does not demand that all four appear or that none repeats; the list below sees to that by
   * holding each once.
   */
  heading: 'Search' | 'Tags and Lists' | 'Users' | 'Account';
  /**
   * Readonly because the data is shared by every importer: sorting or filtering has to work on a
   * copy. The type would accept an empty section.
   */
  questions: readonly Question[];
}

/**
 * One object shared by three answers in the Account section, so a new route or label is changed
 * once. It holds no spaces of its own; the neighbouring pieces supply them. 'Open ' ends with one
 * and ' from the menu' begins with one, while the piece in the account deletion answer begins with
 * a comma, giving "Open Settings, tap".
 */
const settings = { text: 'Settings', href: '#/account/settings' } as const;

/**
 * Order carries meaning within a section: under "Tags and Lists", the answers on creating a list
 * and on adding a tag say "as above" and rely on the one about following a tag coming first.
 * Figures such as four typed letters, twenty posts, or 28 and 130 characters are written out in
 * the prose, not taken from constants. Most strings are single-quoted so that button labels can
 * stand in double quotes, which is why apostrophes inside them are escaped.
 */
export const faqSections: readonly FaqSection[] = [
  {
    heading: 'Search',
    questions: [
      {
        question: 'How do I search for a tag?',
        answer: [
          'Tap the search button at the top of any screen, type the tag and press Enter or tap "Search". You can leave out the "#". On the start screen, tap "Search", type the tag and tap "Go".',
          'Once you have typed four letters, tags that begin the same way appear under "Related Searches"; tap one to open it.',
          'A tag is one word of letters, numbers and underscores: spaces are taken out for you, and a tag with punctuation such as a full stop, a dash or an apostrophe is not searched.',
        ],
      },
      {
        question: 'How do I search for a user?',
        answer: [
          'Open the search and type "@" followed by the user name, or tap "Users" first, then press Enter. Tap a name in the results to open that profile. Type "#" or tap "Tags" to go back to searching tags.',
        ],
      },
      {
        question: 'Can I see only some networks or only pictures?',
        answer: [
          'Yes. On a tag\'s page, tap "Filter" and choose one or more networks, one or more kinds of post (text, image, video), or both. Tap a choice again to drop it, and "Reset" to see every post again.',
          'A tag\'s page shows its newest twenty posts first; "load more" at the end of the stream brings the next ones.',
        ],
      },
      {
        question: 'How do I share a post or see it larger?',
        answer: [
          'Tap the share button on a post and pick a network: its share page opens inside the app. On a tablet or a wider window, the enlarge button shows the post in a larger view; close it to carry on where you were.',
        ],
      },
    ],
  },
  {
    heading: 'Tags and Lists',
    questions: [
      {
        question: 'How do I follow a tag?',
        answer: [
          'Following a tag means keeping it in one of your lists. Log in, open the tag\'s page and tap "follow" at the top. Choose one of your lists and tap "add", or tap "New list" to start a new list with the tag in it. If you have no list yet, the app asks you to create one straight away.',
          'You can do the same from "#" beside any tag under a post, and from "Follow" beside a trending tag on your home page.',
        ],
      },
      {
        question: 'How do I create a list?',
        answer: [
          'Follow a tag as above and choose "New list", or open your profile\'s "My Lists" tab and tap the new-list tile ("Create one now" when you have no lists yet). Give the list a title of up to 28 letters, numbers and spaces, and if you like a description of up to 130 characters, then tap "create".',
        ],
      },
      {
        question: 'How do I add or remove a tag?',
        answer: [
          'To add a tag to a list, follow it as above and pick the list; under a post, lists that already hold the tag cannot be picked again. You can also type a tag under "Add A Tag" while you edit a list, and tap the add button.',
          'To remove a tag, tap "following" at the top of the tag\'s page, or "x" beside the tag under a post or on a list card, choose the list it should leave and tap "remove".',
        ],
      },
      {
        question: 'How do I edit or delete a list?',
        answer: [
          'Open your profile from the menu ("Profile"), go to "My Lists" and tap the edit button on the list. Change its title or description, make it "Private" or "Public", add tags, and tap "save". Nobody else sees a private list.',
          'To delete a list, tap its delete button and answer "Yes". If the list is your home page, the app says so first, and your home page is reset.',
        ],
      },
      {
        question: "Where do I find my lists, and other people's?",
        answer: [
          'Open the menu: "My Lists" holds your own lists and "Lists Following" the lists you follow; tap one to see its tags. Your profile shows the same under "My Lists" and "Other\'s Lists".',
          'Another person\'s public lists are on the "My Lists" tab of their profile. To follow one, tap its follow control on the card, or "follow" at the top of the list\'s page.',
        ],
      },
    ],
  },
  {
    heading: 'Users',
    questions: [
      {
        question: 'How do I follow someone?',
        answer: [
          'Search for them with "@" and their user name, open their profile and tap "follow" at the top. Tap "following" to stop following them. You can also follow people from the cards on a profile\'s "Following" and "Followers" tabs.',
        ],
      },
      {
        question: 'How do I see my followers and the people I follow?',
        answer: [
          'Open the menu and tap "Profile". The "Followers" tab lists the people who follow you and the "Following" tab the people you follow, each with a count.',
        ],
      },
      {
        question: 'How do I change the name on my profile?',
        answer: ['On your own profile, tap the edit button beside your name, type the new name and save it.'],
      },
    ],
  },
  {
    heading: 'Account',
    questions: [
      {
        question: 'How do I sign up or log in?',
        answer: [
          'On the start screen tap "Sign Up": enter your name, a user name of at least five letters and numbers, and your e-mail, then connect at least one social network account and tap "Sign Up". There is no password.',
          'To log in later, tap "Log In" and pick a network whose account you connected; after signing in there, your home page opens.',
        ],
      },
      {
        question: 'How do I change my default homepage?',
        answer: [
          [
            { text: 'Open ' },
            settings,
            {
              text: ' from the menu, type a tag under "Change Home Tag" and tap "Set Default Homepage". Your home page then previews the latest posts of that tag; the logo at the top takes you there.',
            },
          ],
        ],
      },
      {
        question: 'How do I authorize more networks?',
        answer: [
          [
            { text: 'Open ' },
            settings,
            {
              text: ' and tap a network under "Authorized Social Networks" that is not marked "Connected", then sign in to that network in the window that opens.',
            },
          ],
          'You can also connect a network from a post: when you try to respond to a post from a network you have not connected, the app offers to connect it there and then.',
        ],
      },
      {
        question: 'How do I like, retweet or reply to a post?',
        answer: [
          'Posts from a network you have connected show their conversation counts, where that network offers them. Tap retweet, like, reply or comment on the post to do it through your own account on that network.',
        ],
      },
      {
        question: 'How do I delete my account?',
        answer: [
          [
            { text: 'Open ' },
            settings,
            {
              text: ', tap "delete" under "Delete Account" and confirm with "yes". This cannot be undone; you are logged out and the start screen opens.',
            },
          ],
        ],
      },
      {
        question: 'How do I log out?',
        answer: ['Open the menu and tap "Log Out".'],
      },
    ],
  },
];
