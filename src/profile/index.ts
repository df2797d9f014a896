// What other features may use of profile: the list dialogs opened from a page's follow button.
export { openForTagPage } from './list-dialogs';
