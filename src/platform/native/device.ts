import { webDevice, type DeviceFacts } from '../device';

/**
 * The shell's "deviceready" (the Cordova event its bridge fires on the document, once the plugins
 * are loaded). Start-up's handler runs once, when both it and the screen framework are up.
 */
export function nativeDevice(win: Window = window): DeviceFacts {
  const facts = webDevice(win);
  const handlers: (() => void)[] = [];
  let started = false;
  let ready = false;
  let fired = false;
  const fire = () => {
    if (fired || !started || !ready) return;
    fired = true;
    handlers.splice(0).forEach((h) => h());
  };
  win.document.addEventListener('deviceready', () => ((ready = true), fire()), { once: true });
  return {
    ...facts,
    onDeviceReady(handler) {
      if (fired) handler();
      else handlers.push(handler);
    },
    frameworkStarted() {
      started = true;
      fire();
    },
  };
}
