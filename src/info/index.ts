// What the views may use of info: the texts and controllers of the information pages.
export { aboutParagraphs, APP_VERSION, supportedPlatforms } from './about';
export { composeMail, followLinks, openFollowLink, PRESS_ADDRESS, SUPPORT_ADDRESS } from './contact';
export { faqSections } from './faqs';
export { GeneralCtrl } from './general-ctrl';
export { type InfoSection, type Paragraph, segments } from './info-text';
export { privacyIntro, privacySections } from './privacy';
export { termsIntro, termsSections } from './terms';
