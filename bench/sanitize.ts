import { build } from 'esbuild';
import type { Browser } from '@playwright/test';

/** About 1 MB of markup that fights the sanitiser: handlers, script links, failing pictures. */
export function hostileBody(size = 1024 * 1024): string {
  // a few hostile links first, so what any cap keeps still has something to clean; then one tag
  // full of handlers, the worst case of renaming them before DOMPurify parses the body
  const lead = '<a onx=1 href="javascript:x">lead</a><img src=x onerror=alert(1)>'.repeat(20);
  const handlers = `<b${' onx=1'.repeat(50_000)}>x</b>`;
  const parts = [lead, handlers];
  let length = lead.length + handlers.length;
  const pieces = ['<a onx=1 href="javascript:x">', '<img src=x onerror=alert(1)>'];
  for (let i = 0; length < size; i++) {
    const piece = pieces[i % pieces.length];
    parts.push(piece);
    length += piece.length;
  }
  return parts.join('');
}

export interface SanitizeFigures {
  ms: number;
  inputKb: number;
  /** whether the output was real markup with no handler or script link left */
  clean: boolean;
}

/** Median time of the app's own sanitize() on a hostile body, in Chromium: DOMPurify needs a real DOM. */
export async function sanitizeTime(browser: Browser, runs = 3): Promise<SanitizeFigures> {
  const bundle = await build({
    entryPoints: ['src/posts/sanitize.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'obxSanitize',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  const body = hostileBody();
  const page = await browser.newPage();
  try {
    await page.goto('about:blank');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    await page.evaluate(`window.obxHostile = ${JSON.stringify(body)}`);
    const result = (await page.evaluate(`(() => {
      const times = [];
      let out = '';
      for (let i = 0; i < ${runs}; i++) {
        const t0 = performance.now();
        out = obxSanitize.sanitize(window.obxHostile);
        times.push(performance.now() - t0);
      }
      const t = document.createElement('template');
      t.innerHTML = out;
      const all = [...t.content.querySelectorAll('*')];
      const clean = t.content.querySelector('a') !== null &&
        !all.some((el) => [...el.attributes].some((a) => /^on/i.test(a.name) || /^\\s*javascript:/i.test(a.value)));
      return { times, clean };
    })()`)) as { times: number[]; clean: boolean };
    const sorted = [...result.times].sort((a, b) => a - b);
    return { ms: sorted[Math.floor(sorted.length / 2)], inputKb: body.length / 1024, clean: result.clean };
  } finally {
    await page.close();
  }
}
