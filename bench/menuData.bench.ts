import { normalizeMenuPayload } from '../src/services/menuPayload';
import { buildMenuSections } from '../src/services/menuSections';
import { generateMenuJson, type MenuGeneratorOptions } from './menuGenerator';
import type { Bench } from './run';

export function createMenuDataBench(options: MenuGeneratorOptions = {}): Bench {
  const json = generateMenuJson(options);
  const document: unknown = JSON.parse(json);
  const menu = normalizeMenuPayload(document);
  // A guest switching away from the default language: names resolve through the fallback.
  const language = menu.meta.languages[1]?.code ?? menu.meta.languages[0]?.code ?? 'en';
  const megabytes = (Buffer.byteLength(json) / 1e6).toFixed(1);

  return {
    title:
      `menu data: ${menu.items.length} items, ${menu.categories.length} categories, ` +
      `${menu.meta.languages.length} languages, ${megabytes} MB of JSON; sections in "${language}"`,
    figures: [
      { name: 'JSON.parse', run: () => JSON.parse(json) },
      { name: 'normalizeMenuPayload', run: () => normalizeMenuPayload(document) },
      {
        name: 'numeric sort',
        run: () => menu.items.slice().sort((a, b) => a.sort_order - b.sort_order),
      },
      { name: 'buildMenuSections', run: () => buildMenuSections(menu, language) },
    ],
    ratios: [
      { numerator: 'normalizeMenuPayload', denominator: 'JSON.parse', target: 1 },
      { numerator: 'buildMenuSections', denominator: 'numeric sort', target: 3 },
    ],
  };
}
