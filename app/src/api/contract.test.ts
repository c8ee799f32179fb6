/*
 * Walks `app/src` and expects that no .ts or .tsx file imports or re-exports from the contract
 * package without the `type` keyword.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ErrorCode } from '@brixa/contract';
import { expect, it } from 'vitest';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

it('takes only types from the contract, so the schemas never reach the bundle', () => {
  const root = path.resolve(__dirname, '..');
  const valueImports = sources(root).filter((file) =>
    /import\s+(?!type\b)[^;]*from\s+'@brixa\/contract'|export\s+(?!type\b)[^;]*from\s+'@brixa\/contract'/.test(
      readFileSync(file, 'utf8'),
    ),
  );
  expect(valueImports).toEqual([]);
  // At run time this compares a string with itself; that the code belongs to `ErrorCode` is
  // checked only by the type checker.
  const code: ErrorCode = 'ACTIVE_PLAN_EXISTS';
  expect(code).toBe('ACTIVE_PLAN_EXISTS');
});
