import type { Db } from './connection.js';
import { MIGRATIONS } from './migrations/index.js';

/** One step of the schema; `version` is its place in the list, counted from 1. */
export interface Migration {
  version: number;
  up(db: Db): void;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Applies the steps that the file has not taken yet, each in one transaction together with the
 * version it reaches, so that a step that fails leaves the file as it was before that step.
 */
export function migrate(db: Db, steps: readonly Migration[] = MIGRATIONS): void {
  steps.forEach((step, index) => {
    if (step.version !== index + 1) throw new Error(`Migration ${step.version} stands at place ${index + 1} of the list`);
  });
  for (const step of steps.slice(schemaVersion(db))) {
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}
