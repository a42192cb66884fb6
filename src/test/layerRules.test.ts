/*
 * Writes small source files into a temporary folder, lints them once with the project's
 * configuration, and keeps the reported rule ids by relative path. The tests only look up that
 * map, so they depend on `beforeAll` having finished.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The project's lint configuration run on small probe files in a scratch copy of the source layout, so
 * a rule that silently checks nothing (as no-cycle did before it read TypeScript) shows here.
 */

const CONFIG = resolve(import.meta.dirname, '../../eslint.config.js');

/**
 * The folder in each key matters as much as the text, because a probe is judged by where it lies:
 * the same `fetch` call stands under `src/screens` and under `src/platform` with opposite
 * expectations. The two ring files must stay together, since each closes the other's import cycle.
 */
const PROBES: Record<string, string> = {
  'src/utils/ringA.ts': "import { b } from './ringB';\nexport const a = (): number => b() + 1;\n",
  'src/utils/ringB.ts': "import { a } from './ringA';\nexport const b = (): number => a() - 1;\n",
  'src/screens/Probe/usesFetch.ts': "export const load = () => fetch('/x');\n",
  'src/screens/Probe/usesGlobalFetch.ts': "export const load = () => globalThis.fetch('/x');\n",
  'src/screens/Probe/usesLocalStorage.ts': "export const read = () => localStorage.getItem('k');\n",
  'src/screens/Probe/usesWindowCrypto.ts': 'export const random = (out: Uint8Array) => window.crypto.getRandomValues(out);\n',
  'src/screens/Probe/listensToKeys.ts': "export const listen = (f: () => void) => document.addEventListener('keydown', f);\n",
  'src/screens/Probe/listensToVisibility.ts': "export const listen = (f: () => void) => document.addEventListener('visibilitychange', f);\n",
  'src/services/usesReact.ts': "import { useState } from 'react';\nexport const useX = () => useState(0);\n",
  'src/screens/Probe/clean.ts': "export const listen = (f: () => void) => document.addEventListener('click', f);\n",
  'src/platform/usesFetch.ts': "export const load = () => fetch('/x');\n",
};

let root: string;
let messages: Map<string, string[]>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lint-probes-'));
  for (const [path, text] of Object.entries(PROBES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // With an explicit configuration file, ESLint resolves file patterns against `cwd`, so `src/...`
  // patterns match inside the scratch folder.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: CONFIG });
  const results = await eslint.lintFiles(Object.keys(PROBES));
  // Cuts the root and one separator, so the keys equal those of `PROBES`. A parse error has no
  // rule id; its message is kept instead, so that it still shows.
  messages = new Map(results.map((r) => [r.filePath.slice(root.length + 1), r.messages.map((m) => m.ruleId ?? m.message)]));
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('lint layer rules', () => {
  it.each([
    ['src/utils/ringA.ts', 'import-x/no-cycle'],
    ['src/utils/ringB.ts', 'import-x/no-cycle'],
    ['src/screens/Probe/usesFetch.ts', 'no-restricted-globals'],
    ['src/screens/Probe/usesGlobalFetch.ts', 'no-restricted-properties'],
    ['src/screens/Probe/usesLocalStorage.ts', 'no-restricted-globals'],
    ['src/screens/Probe/usesWindowCrypto.ts', 'no-restricted-properties'],
    ['src/screens/Probe/listensToKeys.ts', 'no-restricted-syntax'],
    ['src/screens/Probe/listensToVisibility.ts', 'no-restricted-syntax'],
    ['src/services/usesReact.ts', 'no-restricted-imports'],
  ])('refuses %s (%s)', (path, rule) => {
    // Other rules may report the same probe too; only the named one is required.
    expect(messages.get(path)).toContain(rule);
  });

  // An empty list is demanded, so a parse error fails here, and so does a probe absent from the
  // results, whose lookup gives undefined.
  it.each([['src/screens/Probe/clean.ts'], ['src/platform/usesFetch.ts']])('accepts %s', (path) => {
    expect(messages.get(path)).toEqual([]);
  });
});
