import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AuditOptions {
  /** CSS selectors left out of the audit, e.g. a third-party widget. */
  exclude?: string[];
  /** Rule ids to switch off, each with a reason in the calling test. */
  disableRules?: string[];
}

// WCAG 2.2 AA: every level-A and AA rule up to 2.2.
export const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Runs axe on what the page shows now; resolves a readable report, or null when clean. */
export async function auditPage(
  page: Page,
  name: string,
  options: AuditOptions = {},
): Promise<string | null> {
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const { violations } = await builder.analyze();
  if (violations.length === 0) return null;
  const lines = [`Accessibility audit of "${name}": ${violations.length} rule(s) violated`];
  for (const violation of violations) {
    lines.push(`- ${violation.id} (${violation.impact ?? 'unknown impact'}): ${violation.help}`);
    lines.push(`  ${violation.helpUrl}`);
    for (const node of violation.nodes.slice(0, 5)) {
      lines.push(`  at ${node.target.join(' ')}`);
      lines.push(`     ${node.html.slice(0, 160)}`);
      for (const summary of (node.failureSummary ?? '').split('\n').filter(Boolean)) {
        lines.push(`     ${summary.trim()}`);
      }
    }
    if (violation.nodes.length > 5) lines.push(`  … and ${violation.nodes.length - 5} more`);
  }
  return lines.join('\n');
}
