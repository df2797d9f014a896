/** Every timed effect's length in milliseconds, in one table so screens and tests agree. */
const table = {
  /** a dialog or prompt box fading when the user opens or cancels it */
  box: 400,
  /** a dialog fading out after the service answered, and a prompt closed by its button */
  dialogClose: 800,
  /** the overlay fading after a dialog or prompt */
  overlay: 400,
  /** the overlay under a prompt opened from a card or a profile */
  promptOverlay: 800,
  menu: 400,
  /** a menu entry's move and the menu's close after a tap */
  menuEntry: 500,
  search: 200,
  enlarged: 400,
  /** a card's share strip sliding open or closed (posts.css gives the same) */
  shareStrip: 300,
  /** a card's reply or comment box sliding open or closed */
  slide: 400,
  /** a sent reply's "Success!" before the box closes */
  engaged: 1000,
  /** the stream container shown once the tag information answered: short, so the first screen shows soon */
  container: 120,
  /** from a finished log-in or sign-up to the next screen */
  afterAuth: 1000,
  /** from reading an authorisation's outcome to closing its window */
  authClose: 1000,
  /** an authorisation error on the settings screen */
  settingsError: 5000,
  /** from an account's deletion to the landing screen */
  afterDelete: 300,
  /** the overlay and the box of the account-deletion dialog */
  deleteDialog: 1000,
  /** a wide window's stream footer appearing once the page is scrolled below the posts' top */
  streamFooter: 600,
  /** the back-to-top control's scroll */
  backToTop: 400,
  /** no scroll for this long and a scroll has ended, where the browser does not say so itself */
  scrollEnd: 150,
};

export const durations: { readonly [K in keyof typeof table]: number } = table;
