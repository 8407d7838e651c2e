// Adds or updates translation keys in res/json/{en,zh,ja}.json, keeping keys sorted.
// Usage: node scripts/add-i18n.mjs keys.json   where keys.json is {"key": {"en": "...", "zh": "...", "ja": "..."}}
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));
for (const lang of ['en', 'zh', 'ja']) {
  const file = `res/json/${lang}.json`;
  const data = JSON.parse(readFileSync(file, 'utf8'));
  for (const [key, texts] of Object.entries(input)) {
    if (typeof texts[lang] !== 'string') throw new Error(`${key} has no ${lang} text`);
    data[key] = texts[lang];
  }
  const sorted = Object.fromEntries(
    Object.keys(data)
      .sort()
      .map((k) => [k, data[k]]),
  );
  writeFileSync(`${file}.tmp`, `${JSON.stringify(sorted, null, 2)}\n`);
  renameSync(`${file}.tmp`, file);
}
console.log(`added ${Object.keys(input).length} keys`);
