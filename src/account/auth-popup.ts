import { reactive } from 'vue';
import { durations } from '../core/durations';
import { fadeOut } from '../core/effects';
import { layers, slots } from '../core/layers';
import type { ScreenScope } from '../core/screen-scope';
import { reloadConversations } from '../posts';
import { authWindow } from './auth-window';
import { sendSocialAuth } from './social-auth';

export interface AuthPopup {
  /** a window is open: another tap opens none */
  busy: boolean;
  /** the network button: the prompt never marks a network authorised, so nothing blocks it */
  tap(): Promise<void>;
}

/**
 * `authPopup`: connects the network of the card that opened the prompt, then the conversation
 * of every card of that network on the screen loads again, so the user engages on the spot.
 */
export function authPopup(scope: ScreenScope): AuthPopup {
  const popup: AuthPopup = reactive({ busy: false, tap });

  async function tap(): Promise<void> {
    if (popup.busy) return;
    popup.busy = true;
    const response = await authWindow(slots.authPath);
    popup.busy = false;
    if (!scope.alive) return;
    // Abandoned or failed: the prompt stays for another try, the settings or "Close".
    if (!response || response.social === '') return;
    void fadeOut(layers.authPrompt, durations.box).then((ended) => {
      if (ended) void fadeOut(layers.overlay, durations.overlay);
    });
    sendSocialAuth(response, (social) => {
      if (scope.alive) reloadConversations(social);
    });
  }

  return popup;
}
