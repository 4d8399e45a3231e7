import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { settled } from './phone_app';

// WCAG 2.0–2.2 A and AA, plus axe's best practices so landmarks and heading order are checked too.
// Only minor findings are let through, written to a report so their count can be followed.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['critical', 'serious', 'moderate']);

const REPORT = process.env.VITTORA_A11Y_REPORT ?? path.resolve(import.meta.dirname, '../../.tmp/a11y/minor.jsonl');

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

// Every rule axe has, the ones it leaves off by default (such as label-content-name-mismatch) too,
// but for the enhanced contrast of WCAG's AAA level, which the app does not aim for (AA contrast is
// checked by color-contrast).
const EVERY_RULE = axe
  .getRules()
  .map((rule) => rule.ruleId)
  .filter((rule) => rule !== 'color-contrast-enhanced');

// Ionic draws the calendar inside ion-datetime's shadow root, out of the app's reach: its
// month-and-year toggle is named apart from the month it shows, and its grid of days is a focus
// group axe cannot place.
const IONIC_CALENDAR = new Set(['label-content-name-mismatch', 'focus-order-semantics']);

function outOfReach(finding: AxeFinding): boolean {
  return IONIC_CALENDAR.has(finding.rule) && finding.targets.every((target) => target.startsWith('ion-datetime,'));
}

/** What axe finds on the page as it stands, one entry per rule broken. */
export async function axeFindings(page: Page, everyRule = false): Promise<AxeFinding[]> {
  const builder = new AxeBuilder({ page });
  const result = await (everyRule ? builder.withRules(EVERY_RULE) : builder.withTags(TAGS)).analyze();
  return result.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? violation.help,
  }));
}

function recordMild(where: string, findings: AxeFinding[]): void {
  const mild = findings.filter((finding) => !FAILING.has(finding.impact));
  if (mild.length === 0) return;
  fs.mkdirSync(path.dirname(REPORT), { recursive: true });
  const lines = mild.map((finding) => JSON.stringify({ where, ...finding, count: finding.targets.length }));
  fs.appendFileSync(REPORT, `${lines.join('\n')}\n`);
}

function describeFailing(where: string, findings: AxeFinding[]): string {
  return findings
    .filter((finding) => FAILING.has(finding.impact))
    .map(
      (finding) =>
        `  ${where}: ${finding.impact} ${finding.rule}: ${finding.targets.slice(0, 6).join(' | ')}\n    ${finding.summary}`,
    )
    .join('\n');
}

/**
 * Fails when axe finds a critical, serious or moderate violation on what the page shows now; minor
 * ones are written to a report so their count can be followed from run to run.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  const findings = await axeFindings(page);
  recordMild(where, findings);
  const failing = describeFailing(where, findings);
  if (failing) throw new Error(`Accessibility violations:\n${failing}`);
}

/**
 * Checks many screens in one walk and fails at the end with everything found, not only the first.
 * With `everyRule`, every axe rule runs and a finding of any impact fails.
 */
export class AccessibilityAudit {
  private readonly failures: string[] = [];
  readonly checked: string[] = [];

  constructor(private readonly everyRule = false) {}

  async check(page: Page, where: string): Promise<void> {
    const findings = await axeFindings(page, this.everyRule);
    this.checked.push(where);
    if (this.everyRule) {
      const all = findings
        .filter((finding) => !outOfReach(finding))
        .map((finding) => ({ ...finding, impact: FAILING.has(finding.impact) ? finding.impact : 'serious' }));
      const failing = describeFailing(where, all);
      if (failing) this.failures.push(failing);
      return;
    }
    recordMild(where, findings);
    const failing = describeFailing(where, findings);
    if (failing) this.failures.push(failing);
  }

  expectClean(): void {
    if (this.failures.length > 0) throw new Error(`Accessibility violations:\n${this.failures.join('\n')}`);
  }
}
