import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** A program of Debian's: the path in `envName` when set, else the first of `names` on PATH or in `dirs`. */
export function programPath(envName: string, names: string[], dirs: string[], missing: string): string {
  const candidates = [process.env[envName] ?? ''];
  for (const dir of [...(process.env.PATH ?? '').split(delimiter), ...dirs]) {
    for (const name of names) candidates.push(join(dir, name));
  }
  for (const path of candidates) {
    if (!path) continue;
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      /* next */
    }
  }
  throw new Error(missing);
}

/** Debian's Chromium: CHROME_PATH when set, else the first chromium on PATH. Never a downloaded browser. */
export const chromiumPath = (): string =>
  programPath(
    'CHROME_PATH',
    ['chromium', 'chromium-browser'],
    [],
    "Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROME_PATH",
  );
