import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';
import { expectReadableCards } from './contrast';
import { settled } from './screens';

/** A violation as a line that says where to look. */
interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Violations inside Ionic's own components, which the app's markup cannot change; the README lists them. Each is
 * one rule on one kind of node, so that the same rule still catches the app's own markup.
 */
const IONIC_OWN: { rule: string; node: (html: string, target: string) => boolean }[] = [
  // ion-popover puts aria-modal on its host, which has no dialog role (the dialog is inside its shadow root).
  { rule: 'aria-allowed-attr', node: (html) => html.startsWith('<ion-popover') },
  // ion-select-popover puts its radio group inside an ion-list, whose role "list" may hold only list items.
  { rule: 'aria-required-children', node: (_html, target) => target === 'ion-select-popover > ion-list' },
];

const isIonicOwn = (rule: string, node: { html: string; target: unknown[] }) =>
  IONIC_OWN.some((known) => known.rule === rule && known.node(node.html, node.target.join(' ')));

/** Runs axe-core over the whole page as it stands and expects no serious or critical violation. */
export async function expectNoGraveViolations(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes
        .filter((node) => !isIonicOwn(violation.id, node))
        .map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`),
    }))
    .filter((finding) => finding.nodes.length > 0);
  expect(findings, `axe-core on ${where}`).toEqual([]);
}

/**
 * Once the screen stands still, no serious or critical axe-core violation on the whole page (screen and any open
 * overlay), and every card's text at a contrast of at least 4.5:1.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  await expectNoGraveViolations(page, where);
  await expectReadableCards(page, where);
}
