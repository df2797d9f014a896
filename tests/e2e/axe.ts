import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Landmark rules: moderate in axe, but a screen reader's map of the page depends on them. */
const landmarkRules = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-contentinfo',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-unique',
];

/**
 * Serious and critical findings of axe on the page as it is now, and every landmark finding,
 * one line each.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  // let fades and slides end, so colours are read as the user sees them (spinners run for good). A
  // layer is marked as fading as soon as its fade is asked for, and a transition starts only at the
  // next style pass, so the page must stay still over two frames.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const moving = () =>
          document.querySelectorAll('.phase-in, .phase-out').length +
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .length;
        const before = moving();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return before + moving();
      }),
    )
    .toBe(0);
  // the players' own pages are the networks', not ours
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .options({ iframes: false })
    .analyze();
  return result.violations
    .filter(
      (v) =>
        landmarkRules.includes(v.id) ||
        ((v.impact === 'serious' || v.impact === 'critical') && v.tags.some((t) => t.startsWith('wcag'))),
    )
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
}
