import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * What the toolkit's own components break in markup they draw themselves, where nothing of ours
 * can mend it; each is listed with its reason in the README's development notes. `within` is the
 * component; `inShadow` asks that the element be inside its shadow root.
 */
const TOOLKIT_ONLY: readonly { rule: string; within: string; inShadow?: true }[] = [
  // ion-select's popover: aria-* on its own host, a radio group made of its own items
  { rule: 'aria-allowed-attr', within: 'ion-popover' },
  { rule: 'aria-required-children', within: 'ion-popover' },
  // ion-content scrolls an element inside its shadow root, which takes no tabindex from outside
  { rule: 'scrollable-region-focusable', within: 'ion-content', inShadow: true },
];

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
}

/** Runs axe over what is on screen and answers its critical and serious findings, the toolkit's own apart. */
export async function findings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const out: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      // an element inside shadow roots is named by the path of hosts down to it
      const first = node.target[0] as unknown;
      const path = Array.isArray(first) ? first.map(String) : [String(first)];
      const excused = TOOLKIT_ONLY.filter((t) => t.rule === violation.id && (!t.inShadow || path.length > 1));
      const toolkit = await Promise.all(
        excused.map((t) =>
          page.evaluate(
            ([selector, within]) => !!document.querySelector(selector)?.closest(within),
            [path[0], t.within] as const,
          ),
        ),
      );
      if (!toolkit.includes(true))
        out.push({ screen, rule: violation.id, impact: violation.impact, target: path.join(' >> ') });
    }
  }
  return out;
}

/** Buttons, links and tappable rows on screen that give a thumb less than 44 x 44 px to tap. */
export async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  const small = await page.evaluate(() => {
    const selector =
      'button, a[href], [role="button"], [role="link"], ion-button, ion-fab-button, ion-tab-button, ion-segment-button, ion-select, ion-back-button';
    const seen: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // the toolkit's own inner button is measured through its host
      if (el.tagName === 'BUTTON' && el.closest('ion-button, ion-fab-button, ion-back-button, ion-segment-button'))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (box.bottom < 0 || box.top > innerHeight) continue;
      // only what a tap reaches: not a page kept behind the one on show, nor one under a sheet
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      if (box.width < 44 || box.height < 44) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 30);
        seen.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return seen;
  });
  return small.map((target) => ({ screen, rule: 'target-44', impact: 'serious', target }));
}
