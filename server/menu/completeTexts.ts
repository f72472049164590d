// A publish writes each of the cafe's languages with a whole table of interface texts, the keys an
// owner left empty taken from the built-in texts of that language, so a guest reads a studio menu
// in their own language: the app's fallback would reach the default language's table first.
import { completeTextTable } from '@/menu/builtInTexts';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function languageCodes(meta: unknown): string[] {
  const languages = isRecord(meta) && Array.isArray(meta.languages) ? meta.languages : [];
  const codes: string[] = [];
  for (const language of languages) {
    const code = isRecord(language) ? language.code : null;
    if (typeof code === 'string' && code !== '' && !codes.includes(code)) codes.push(code);
  }
  return codes;
}

/**
 * The document with a complete table for every language it declares, the tables it had in their
 * order and new ones after; a language shipped without texts keeps what the owner typed, and a
 * table of no declared language stays as it is.
 */
export function withCompleteTexts<T extends { meta?: unknown; ui_translations?: unknown }>(
  document: T,
): T {
  const codes = languageCodes(document.meta);
  const tables = isRecord(document.ui_translations) ? document.ui_translations : {};
  // Built from entries: a code such as "__proto__" must stay an ordinary key.
  const entries: [string, unknown][] = Object.keys(tables).map((code) => {
    const table = tables[code];
    return [code, codes.includes(code) && isRecord(table) ? completeTextTable(code, table) : table];
  });
  for (const code of codes) {
    if (Object.hasOwn(tables, code)) continue;
    const table = completeTextTable(code, {});
    if (Object.keys(table).length > 0) entries.push([code, table]);
  }
  return { ...document, ui_translations: Object.fromEntries(entries) };
}
