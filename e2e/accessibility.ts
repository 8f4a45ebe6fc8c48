/*
 * Accessibility audit of the page as it stands: axe-core from npm, injected into the page,
 * with the WCAG 2.1 A and AA rules only (no best-practice rules).
 *
 *   const findings = await audit(page);
 *   findings.critical            // violations of impact "critical", one entry per element
 *   findings.contrast            // colour-contrast failures with their colours
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core');
let axeSource: string | undefined;

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** One element that fails one rule. */
export interface Finding {
  rule: string;
  impact: Impact | null;
  help: string;
  /** axe's CSS selector for the element. */
  target: string;
  /** The element's opening tag, cut short. */
  html: string;
  summary: string;
}

export interface ContrastFinding {
  target: string;
  text: string;
  fgColor: string;
  bgColor: string;
  ratio: number;
  expected: string;
}

export interface AuditResult {
  findings: Finding[];
  critical: Finding[];
  serious: Finding[];
  contrast: ContrastFinding[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: Impact | null;
  help: string;
  nodes: AxeNode[];
}

const targetOf = (node: AxeNode): string => node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' ');

/**
 * Runs the audit on the whole document; puts axe-core into the page the first time on each
 * page load. The sandbox's policy (script-src 'self') refuses an added script tag, and the audit
 * must see the page under its real policy, so the script goes in through the devtools protocol.
 */
export async function audit(page: Page): Promise<AuditResult> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) {
    axeSource ??= fs.readFileSync(AXE_PATH, 'utf8');
    await page.evaluate(axeSource);
  }
  const violations = (await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // Only what the report needs crosses back: the raw result holds whole DOM snippets of every pass.
    return (result.violations as AxeViolation[]).map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target,
        html: node.html,
        failureSummary: node.failureSummary,
        any: node.any.map((check) => ({ id: check.id, data: check.data ?? null })),
      })),
    }));
  }, [...WCAG_TAGS])) as AxeViolation[];

  const findings: Finding[] = [];
  const contrast: ContrastFinding[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        target: targetOf(node),
        html: node.html.length > 160 ? `${node.html.slice(0, 157)}...` : node.html,
        summary: node.failureSummary ?? '',
      });
      if (violation.id === 'color-contrast') {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data ?? {};
        contrast.push({
          target: targetOf(node),
          text: node.html.replace(/<[^>]*>/g, '').trim().slice(0, 60),
          fgColor: data.fgColor ?? '?',
          bgColor: data.bgColor ?? '?',
          ratio: data.contrastRatio ?? Number.NaN,
          expected: data.expectedContrastRatio ?? '?',
        });
      }
    }
  }
  return {
    findings,
    critical: findings.filter((finding) => finding.impact === 'critical'),
    serious: findings.filter((finding) => finding.impact === 'serious'),
    contrast,
  };
}

/** Findings as lines for an assertion message or the test's log. */
export function describeFindings(findings: Finding[]): string {
  return findings.map((finding) => `  [${finding.impact}] ${finding.rule} at ${finding.target}: ${finding.html}`).join('\n');
}
