import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Rules the toolkit's own components break inside their shadow roots or generated markup, where
 * nothing of ours can mend them; each is listed with its reason in the README's development notes.
 */
const TOOLKIT_ONLY: readonly { rule: string; inside: RegExp }[] = [];

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs axe over what is on screen and answers its critical and serious findings, the toolkit's own apart. */
export async function findings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .map((node) => node.target.map(String).join(' >> '))
        .filter((target) => !TOOLKIT_ONLY.some((t) => t.rule === v.id && t.inside.test(target)))
        .map((target) => ({ screen, rule: v.id, impact: v.impact ?? '', targets: [target] })),
    );
}

/** No critical or serious finding of ours on what is on screen. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await findings(page, screen), screen).toEqual([]);
}
