import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ARTIFACTS_DIR } from './env.ts';

/**
 * One line per closed app, which `scripts/e2e.mjs` sums at the end of a run: the journeys
 * run in processes of their own, so the figure is gathered in a file (one per journey file,
 * which the runner joins).
 */
export const SECRET_TALLY =
  process.env.E2E_SECRET_TALLY || join(ARTIFACTS_DIR, 'secret-audit.jsonl');

export interface SecretAuditFigures {
  /** The test, as its screenshot is named. */
  readonly test: string;
  /** Console lines, storage entries, IndexedDB records, cookies and request URLs read. */
  readonly places: number;
  /** How many distinct secrets were searched for. */
  readonly secrets: number;
  readonly findings: number;
}

export function tallySecretAudit(figures: SecretAuditFigures): void {
  mkdirSync(dirname(SECRET_TALLY), { recursive: true });
  appendFileSync(SECRET_TALLY, `${JSON.stringify(figures)}\n`);
}
