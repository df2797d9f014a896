/**
 * Which of Vue's error sources leave a screen half drawn. A throw in a tap handler or a watcher
 * leaves the screen as it was, so it is only logged.
 */
const breaking = new Set(['0', '1', '14', '15', 'bm', 'm', 'bu', 'u']);
// Development builds name the source; production builds give a link ending in its code.
const devNames: Record<string, string> = {
  'setup function': '0',
  'render function': '1',
  'scheduler flush': '14',
  'component update': '15',
  'beforeMount hook': 'bm',
  'mounted hook': 'm',
  'beforeUpdate hook': 'bu',
  updated: 'u',
};
const PROD_PREFIX = 'https://vuejs.org/error-reference/#runtime-';

export function breaksScreen(info: string): boolean {
  const code = info.startsWith(PROD_PREFIX) ? info.slice(PROD_PREFIX.length) : devNames[info];
  return code !== undefined && breaking.has(code);
}

export function logFault(error: unknown, info: string): void {
  console.error(`[ombrix] ${info}`, error);
}
