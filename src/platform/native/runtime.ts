/** The part of Capacitor's runtime object that the shell puts on `window` before any app code runs. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * Whether the app runs inside the phone shell. Read from the global rather than by importing
 * @capacitor/core, so the web build carries none of the shell's code.
 */
export function isNativeRuntime(win: Window = window): boolean {
  try {
    const cap = (win as Window & { Capacitor?: CapacitorGlobal }).Capacitor;
    return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
  } catch {
    return false;
  }
}
