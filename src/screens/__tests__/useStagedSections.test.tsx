/*
 * Checks that a long menu is delivered in two steps, the top sections at once and the whole list
 * after that frame is painted, while a single category arrives complete. Results are compared with
 * the lists that the section builders return when called directly, and changing the language has
 * to start the two steps again.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { normalizeMenuPayload } from '../../services/menuPayload';
import { buildMenuSections, getSortedCategories } from '../../services/menuSections';
import { ALL_CATEGORIES, buildSectionList, type CategoryFilter } from '../../services/menuView';
import { BENCH_MENUS, generateMenuDocument } from '../../testing/menuGenerator';
import { LEADING_ITEM_COUNT, useStagedSections } from '../menu/useStagedSections';

const MENU = normalizeMenuPayload(generateMenuDocument(BENCH_MENUS.medium));
const [EN, DE] = MENU.meta.languages.map((language) => language.code);

function stage(language: string, category: CategoryFilter = ALL_CATEGORIES) {
  type Props = { code: string; filter: CategoryFilter };
  return renderHook(({ code, filter }: Props) => useStagedSections(MENU, code, EN, filter), {
    initialProps: { code: language, filter: category },
  });
}

// Building the whole medium menu takes a while on a loaded machine; waitFor's 1 s is too short.
const PAINTED = { timeout: 10000 };

const sectionKeys = (sections: readonly { key: string }[]) => sections.map(({ key }) => key);

test('all categories: the top sections first, every section once that frame is painted', async () => {
  const { result, rerender } = stage(EN);
  const whole = buildMenuSections(MENU, EN);
  // Read straight after the render and before any waiting, so this is what the first frame shows.
  const first = result.current;
  expect(first.length).toBeLessThan(whole.length);
  expect(first).toEqual(whole.slice(0, first.length));
  // The first step is made of whole sections, so its item count may go beyond the minimum but must
  // not fall short.
  expect(first.flatMap((section) => section.items).length).toBeGreaterThanOrEqual(
    LEADING_ITEM_COUNT,
  );
  await waitFor(() => expect(result.current).toEqual(whole), PAINTED);

  // Another language starts again from its own top sections.
  rerender({ code: DE, filter: ALL_CATEGORIES });
  // The slice takes its length from the hook's own result, so a complete list would pass here as
  // well; the length check that follows rules that out.
  expect(sectionKeys(result.current)).toEqual(
    sectionKeys(buildMenuSections(MENU, DE).slice(0, result.current.length)),
  );
  expect(result.current.length).toBeLessThan(whole.length);
  await waitFor(() => expect(result.current).toEqual(buildMenuSections(MENU, DE)), PAINTED);
});

test('one category is built whole at once', () => {
  const [category] = getSortedCategories(MENU, EN);
  const { result } = stage(EN, category.id);
  // No waiting here: the very first result must already be the full category.
  expect(result.current).toEqual(buildSectionList(MENU, EN, EN, category.id));
});
