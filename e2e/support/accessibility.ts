import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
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

/** What axe finds on the page as it stands, one entry per rule broken. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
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

/** Checks many screens in one walk and fails at the end with everything found, not only the first. */
export class AccessibilityAudit {
  private readonly failures: string[] = [];
  readonly checked: string[] = [];

  async check(page: Page, where: string): Promise<void> {
    const findings = await axeFindings(page);
    recordMild(where, findings);
    this.checked.push(where);
    const failing = describeFailing(where, findings);
    if (failing) this.failures.push(failing);
  }

  expectClean(): void {
    if (this.failures.length > 0) throw new Error(`Accessibility violations:\n${this.failures.join('\n')}`);
  }
}
