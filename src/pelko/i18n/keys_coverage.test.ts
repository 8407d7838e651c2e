/*
 * Scans the sources under src for literal translation keys and looks each one up in the en, zh and
 * ja files with the same lookupTranslation the app uses. One helper gathers the paths, the other
 * pulls the keys from a file's text, and the last test joins the two. Paths start at
 * process.cwd(), so the run must start in the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from 'vitest';
import { lookupTranslation } from './i18n_impl';

const root = process.cwd();
const LANGS = ['en', 'zh', 'ja'] as const;
// The conventions of text_ext.ts: a string literal as the first argument.
const KEY_CALL = /\b(?:i18n|i18nKey|translate)\(\s*(['"`])([^'"`$\\\n]+)\1/g;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** Keys used in code, each with the first file that uses it. Doc comments are skipped. */
function keysInCode(text: string): string[] {
  // Only block comments are removed; a call written in a line comment still counts as a use.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '');
  // Group 1 is the opening quote, matched again at the end; group 2 is the key.
  return [...code.matchAll(KEY_CALL)].map((m) => m[2]);
}

test('the key scan finds literal keys in calls and skips doc comments', () => {
  const sample = `/** i18n('doc_only') */ i18n('a_key', { n: 1 }); i18nKey("b.key"); x.translate(\`c\`); i18n(\`d\${v}\`);`;
  expect(keysInCode(sample)).toEqual(['a_key', 'b.key', 'c']);
});

test('every translation key used in code is in the en, zh and ja files', () => {
  const used = new Map<string, string>();
  for (const file of sourceFiles(join(root, 'src')))
    for (const key of keysInCode(readFileSync(file, 'utf8')))
      if (!used.has(key)) used.set(key, relative(root, file));
  // Gaps are gathered across languages, so one failure lists them together.
  const missing: string[] = [];
  for (const lang of LANGS) {
    const data = JSON.parse(readFileSync(join(root, 'res', 'json', `${lang}.json`), 'utf8'));
    for (const [key, file] of used)
      if (lookupTranslation(data, key) === undefined) missing.push(`${lang}: ${key} (${file})`);
  }
  expect(missing).toEqual([]);
});
