// What the views and other features may use of account: the account screens' controllers.
export { authPopup } from './auth-popup';
export { LoginCtrl } from './login-ctrl';
export { type DeleteDialog, SettingsCtrl } from './settings-ctrl';
export { type Field, SignUpCtrl, signupTexts } from './signup-ctrl';
export { type AuthError } from './social-auth';
