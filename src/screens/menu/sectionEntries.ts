import type { MenuItem } from '../../services/menuPayload';
import type { MenuSection } from '../../services/menuSections';
// The sections cut into the flat entries the list draws: a heading, then rows of cards.
import type { ColumnCount } from './gridLayout';

export type { ColumnCount } from './gridLayout';

/** The list cut into consecutive rows of `size` elements; the last row holds the remainder. */
export function chunkItems<T>(items: readonly T[], size: number): T[][] {
  const rowSize = Math.max(1, Math.floor(size));
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += rowSize) {
    rows.push(items.slice(start, start + rowSize));
  }
  return rows;
}

/** One entry of the content list: a section's heading or one row of its grid. */
export type SectionListEntry =
  | { kind: 'heading'; key: string; title: string; titleLanguage: string | null; count: number }
  | { kind: 'row'; key: string; items: MenuItem[] };

// A row is keyed by its position in its section, so a new item redraws the rows from it on only.
export function buildSectionEntries(
  sections: readonly MenuSection[],
  columnCount: ColumnCount,
): SectionListEntry[] {
  const entries: SectionListEntry[] = [];
  for (const section of sections) {
    entries.push({
      kind: 'heading',
      key: `${section.key}:heading`,
      title: section.title,
      titleLanguage: section.titleLanguage,
      count: section.items.length,
    });
    chunkItems(section.items, columnCount).forEach((items, index) => {
      entries.push({ kind: 'row', key: `${section.key}:row-${index}`, items });
    });
  }
  return entries;
}
