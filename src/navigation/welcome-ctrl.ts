import { reactive } from 'vue';
import { loggedInUser } from '../user/logged-in-user';
import { hasMark } from './page-dom';

export interface WelcomeState {
  readonly fullname: string;
  /** touch devices get the "tap" guide, others the "type" guide */
  readonly touch: boolean;
}

/** The welcome screen greets the user; the route does not wait for the user load, so the name follows it. */
export function WelcomeCtrl(): WelcomeState {
  const touch = hasMark('touch');
  return reactive({
    get fullname() {
      return loggedInUser.luser.fullname;
    },
    touch,
  });
}
