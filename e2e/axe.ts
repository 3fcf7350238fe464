import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { appendFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { textContrast, type ContrastFinding } from './contrast';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** Impacts that fail a test; moderate and minor findings are only reported. */
const FAILING = new Set(['critical', 'serious']);
/** Content outside every landmark is moderate to axe, but the app gives every screen its landmarks. */
const ALWAYS_FAILING = new Set(['region']);

type Colours = Record<'muted' | 'ink' | 'navy' | 'danger' | 'white' | 'onBrand', string>;
type PaletteFile = Colours & { dark: Colours };

/** A palette colour as the browser reports a computed colour. */
const computed = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/**
 * The text colours measured against the pixels behind them, per scheme: muted texts, which axe
 * leaves undecided over the app's gradients and frosted panels; the body, link and failure
 * texts, which sit on the same panels; and the texts on filled colours and over pictures.
 */
const TEXT_COLOURS = (() => {
  const palette = JSON.parse(readFileSync('src/config/palette.json', 'utf8')) as PaletteFile;
  const names = ['muted', 'ink', 'navy', 'danger', 'white', 'onBrand'] as const;
  const of = (set: Colours) => [...new Set(names.map((name) => computed(set[name])))];
  return { light: of(palette), dark: of(palette.dark) };
})();

/** WCAG AA: body text 4.5:1, large text (24 px, or about 18.7 px bold) 3:1. */
const LARGE_TEXT = 24;

const fails = (violation: Violation) =>
  FAILING.has(violation.impact ?? '') || ALWAYS_FAILING.has(violation.id);

/** One line per finding: the rule, its impact, and where (at most three places). */
function describe(violation: Violation): string {
  const where = violation.nodes
    .slice(0, 3)
    .map((node) => node.target.join(' '))
    .join(' | ');
  return `${violation.id} (${violation.impact ?? '?'}, ${violation.nodes.length}×): ${where}`;
}

/**
 * Runs axe-core's standard rules (WCAG 2.x A/AA and best practices) over what the page shows and fails the test,
 * softly so every state of a walk is checked, on any critical or serious finding and on content
 * outside the landmarks.
 * The scheme's text colours (`TEXT_COLOURS`) are measured against the pixels behind them. The
 * state's name starts with the scheme the page is drawn in.
 * With A11Y_REPORT set, every finding of every impact is appended there as one JSON line.
 */
export async function expectAccessible(page: Page, shownState: string) {
  // Let transitions and fades settle, so colours are measured as they end up.
  await page.waitForTimeout(400);
  // The scheme the app draws in (the member's choice, else the system's), as it tells the page.
  const scheme = await page.evaluate(() =>
    (document.documentElement.style.colorScheme ||
      (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light')) === 'dark'
      ? 'dark'
      : 'light',
  );
  const state = `${scheme}: ${shownState}`;
  const { violations } = await new AxeBuilder({ page }).analyze();
  const shots = process.env.A11Y_SHOTS;
  if (shots)
    await page.screenshot({ path: join(shots, `${state.replace(/[^a-z0-9]+/gi, '-')}.png`) });
  const measured: ContrastFinding[] = [];
  for (const colour of TEXT_COLOURS[scheme]) measured.push(...(await textContrast(page, colour)));
  const faint = measured.filter((text) => text.ratio < (text.size >= LARGE_TEXT ? 3 : 4.5));
  const report = process.env.A11Y_REPORT;
  if (report) {
    const counts = Object.fromEntries(
      violations.map((v) => [`${v.id}:${v.impact ?? '?'}`, v.nodes.length]),
    );
    const nodes = violations
      .filter(fails)
      .flatMap((v) =>
        v.nodes.map((node) => `${v.id}: ${node.html.slice(0, 160)} | ${node.failureSummary ?? ''}`),
      );
    const worst = Math.min(...measured.map((text) => text.ratio));
    appendFileSync(report, `${JSON.stringify({ state, counts, nodes, worst, faint })}\n`);
  }
  const failing = violations.filter(fails);
  expect.soft(failing.map(describe), `axe: critical or serious findings on "${state}"`).toEqual([]);
  expect.soft(faint, `texts under their contrast on "${state}"`).toEqual([]);
}
