// Adds translation keys to all eight tables in one step, so that several people adding keys
// at once do not overwrite each other's work.
// Usage: node scripts/add-keys.mjs keys.json
// keys.json: { "Some key": { "en": "...", "hi": "...", "zh": "...", "es": "...", "ar": "...", "ru": "...", "ja": "...", "de": "..." } }
import { readFileSync, writeFileSync } from 'node:fs';

const languages = ['en', 'hi', 'zh', 'es', 'ar', 'ru', 'ja', 'de'];
const additions = JSON.parse(readFileSync(process.argv[2], 'utf8'));
for (const [key, texts] of Object.entries(additions)) {
  const missing = languages.filter((l) => typeof texts[l] !== 'string' || texts[l] === '');
  if (missing.length) throw new Error(`"${key}" lacks ${missing.join(', ')}`);
}
for (const language of languages) {
  const file = new URL(`../src/locales/${language}.json`, import.meta.url);
  const table = JSON.parse(readFileSync(file, 'utf8'));
  for (const [key, texts] of Object.entries(additions)) table[key] = texts[language];
  writeFileSync(file, `${JSON.stringify(table, null, 2)}\n`);
}
console.log(`Added ${Object.keys(additions).length} keys to ${languages.length} tables.`);
