// What other features may use of profile: the list dialogs and the page's follow button.
export { openForTagPage } from './list-dialogs';
export { ownPage, pageFollow, pageFollowed, pageNotFollowed, type PageSubject } from './page-follow';
