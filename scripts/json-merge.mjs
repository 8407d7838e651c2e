// Git merge driver for the translation files: a three-way merge of flat JSON objects, keys sorted.
// Set up once per clone: git config merge.jsonkeys.driver "node scripts/json-merge.mjs %O %A %B"
import { readFileSync, writeFileSync } from 'node:fs';

const [basePath, oursPath, theirsPath] = process.argv.slice(2);
const read = (p) => {
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return {};
  }
};
const base = read(basePath);
const ours = read(oursPath);
const theirs = read(theirsPath);
const out = { ...ours };
let conflict = false;
for (const key of new Set([...Object.keys(base), ...Object.keys(theirs)])) {
  const b = base[key];
  const t = theirs[key];
  if (t === b) continue; // theirs did not touch it
  if (ours[key] === b || ours[key] === t) {
    if (t === undefined) delete out[key];
    else out[key] = t;
  } else {
    // Both sides changed the key differently (or one removed what the other changed).
    conflict = true;
    console.error(`json-merge: both sides changed "${key}"; keeping ours`);
  }
}
const sorted = Object.fromEntries(
  Object.keys(out)
    .sort()
    .map((k) => [k, out[k]]),
);
writeFileSync(oursPath, `${JSON.stringify(sorted, null, 2)}\n`);
process.exit(conflict ? 1 : 0);
