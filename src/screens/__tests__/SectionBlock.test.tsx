/*
 * Checks how menu sections turn into rows of cards, and how few cards are drawn for it. Small
 * builders make items, sections and grid inputs, which go into SectionBlock for one section or
 * MenuSectionList for several. The mocked image component logs a source for each picture drawn,
 * and that shared log serves both as proof of which picture was chosen and as a render counter.
 * The row splitting and the loading placeholder are tested on their own.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';

import type { MenuItem } from '../../services/menuPayload';
import type { MenuSection } from '../../services/menuSections';
import { menuItem } from '../../testing/menuPayloads';
import { uiTextWrapper } from '../../testing/uiTexts';
import { CategorySkeleton } from '../menu/CategorySkeleton';
import { MenuSectionList } from '../menu/MenuSectionList';
import { SectionBlock, type SectionGridInputs } from '../menu/SectionBlock';
import { chunkItems } from '../menu/sectionEntries';

// Counts how often each card draws its picture, that is how often each card renders.
jest.mock('expo-image', () => require('../../testing/countingExpoImage').countingExpoImage());
/**
 * The same array that the mock writes to, in drawing order.
 */
const imageRenders: string[] = jest.requireMock('expo-image').renders;
beforeEach(() => {
  // Emptied in place, because the mock keeps its own reference to this array; a new array here
  // would no longer receive entries.
  imageRenders.length = 0;
});

/**
 * Name, picture and price derive from the id, so an assertion can tell which card it sees.
 * Overrides replace whole fields: passing translations with English alone removes the German name
 * too.
 */
function makeItem(id: number, overrides: Partial<MenuItem> = {}): MenuItem {
  return menuItem(id, {
    price: 1000 + id,
    image_url: `https://cdn.example/${id}.jpg`,
    sort_order: id,
    translations: {
      en: { name: `Dish ${id}`, description: null },
      de: { name: `Gericht ${id}`, description: null },
    },
    ...overrides,
  });
}

/**
 * Sections shown together need separate firstId ranges, since quantities are looked up by item id.
 */
function makeSection(count: number, categoryId = 1, firstId = 1): MenuSection {
  return {
    key: `category-${categoryId}`,
    title: 'Coffee',
    titleLanguage: 'en',
    categoryId,
    items: Array.from({ length: count }, (_, index) => makeItem(firstId + index)),
  };
}

/**
 * One shared function, so handlers a test does not set keep their identity between renders.
 */
const noop = () => {};

const TEXTS = uiTextWrapper({
  select_item: 'Select',
  item_unavailable: 'Unavailable',
  decrease_quantity: 'Decrease quantity',
  increase_quantity: 'Increase quantity',
});

function gridInputs(overrides: Partial<SectionGridInputs> = {}): SectionGridInputs {
  return {
    columnCount: 2,
    isSmallScreen: false,
    currency: 'EUR',
    imageMap: {},
    menuUrl: 'https://menu.example/code/790813',
    quantityByItemId: new Map(),
    languageCode: 'en',
    defaultLanguage: 'en',
    onAddItem: noop,
    onIncrementItem: noop,
    onDecrementItem: noop,
    pictureMaxHeight: 320,
    ...overrides,
  };
}

/**
 * The heading has two spaces before its count. The default normalizer would collapse them in the
 * rendered text, and the expected string would then not match.
 */
const exactText = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

test.each([
  { items: [1, 2, 3, 4, 5], size: 2, rows: [[1, 2], [3, 4], [5]] },
  { items: [1, 2, 3], size: 1, rows: [[1], [2], [3]] },
  {
    items: [1, 2, 3, 4],
    size: 2,
    rows: [
      [1, 2],
      [3, 4],
    ],
  },
  { items: [], size: 2, rows: [] },
])('chunkItems($items, $size)', ({ items, size, rows }) => {
  // A last row may be short, as [5] is with size 2, and an empty list gives no rows instead of one
  // empty row.
  expect(chunkItems(items, size)).toEqual(rows);
});

describe('SectionBlock', () => {
  test.each([
    { columnCount: 2 as const, fillers: 1 },
    { columnCount: 1 as const, fillers: 0 },
  ])(
    'five items in $columnCount column(s): heading, cards and $fillers filler',
    ({ columnCount, fillers }) => {
      // Five items in two columns make rows of 2, 2 and 1, so the last row needs one filler. In
      // one column each row is already full.
      render(<SectionBlock section={makeSection(5)} {...gridInputs({ columnCount })} />, {
        wrapper: TEXTS,
      });

      expect(screen.getByText('Coffee  (5)', exactText)).toBeTruthy();
      expect(screen.getAllByRole('button', { name: 'Select' })).toHaveLength(5);
      expect(screen.queryAllByTestId('grid-filler')).toHaveLength(fillers);
    },
  );

  test('hands each card its name, picture and quantity', () => {
    // An empty section supplies the key and title; the three items differ in picture, translation
    // and quantity.
    const section: MenuSection = {
      ...makeSection(0),
      items: [
        makeItem(1),
        makeItem(2, { image_url: null }),
        makeItem(3, { translations: { en: { name: 'Only English', description: 'Strong' } } }),
      ],
    };
    render(
      <SectionBlock
        section={section}
        {...gridInputs({
          languageCode: 'de',
          imageMap: { 'https://cdn.example/1.jpg': 'file:///cache/1.jpg' },
          quantityByItemId: new Map([[3, 4]]),
        })}
      />,
      { wrapper: TEXTS },
    );

    // The cached file wins for dish 1, a null address gives the placeholder for dish 2, and dish
    // 3, missing from the cache map, uses its remote address.
    expect(imageRenders).toEqual([
      'file:///cache/1.jpg',
      'placeholder',
      'https://cdn.example/3.jpg',
    ]);
    expect(screen.getByText('Gericht 1')).toBeTruthy();
    // Dish 3 has no German name, so the default language is used.
    expect(screen.getByText('Only English')).toBeTruthy();
    expect(screen.getByText('Strong')).toBeTruthy();
    // Dish 3 has quantity 4 and shows that count in place of its Select button, which leaves two
    // buttons for three cards.
    expect(screen.getAllByRole('button', { name: 'Select' })).toHaveLength(2);
    expect(screen.getByText('4')).toBeTruthy();
  });

  test.each([
    ['a public menu: the placeholder', 'https://menu.example/code/790813', 'placeholder'],
    [
      'a menu on that network: the picture',
      'http://192.168.1.20:8787/m',
      'http://192.168.1.20/1.jpg',
    ],
  ])('a picture on the cafe network, named by %s', (_name, menuUrl, shown) => {
    // The picture has a private network address and no cached copy, so the outcome depends on
    // where the menu came from. The menu's host matches the picture's in the second case although
    // the port differs.
    const section = {
      ...makeSection(0),
      items: [makeItem(1, { image_url: 'http://192.168.1.20/1.jpg' })],
    };
    render(<SectionBlock section={section} {...gridInputs({ menuUrl })} />, { wrapper: TEXTS });
    expect(imageRenders).toEqual([shown]);
  });
});

describe('MenuSectionList', () => {
  test('mounts only the rows near the top of a long section', () => {
    render(<MenuSectionList sections={[makeSection(400)]} {...gridInputs()} />, { wrapper: TEXTS });

    expect(screen.getByText('Coffee  (400)', exactText)).toBeTruthy();
    // No item has a quantity here, so counting Select buttons counts mounted cards. The 400 items
    // would fill 200 rows; fewer than 40 cards means under 20 full rows.
    const mounted = screen.getAllByRole('button', { name: 'Select' }).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(40);
  });

  test('adding one item redraws that item card only', () => {
    function CartHarness({ sections }: { sections: MenuSection[] }) {
      const [quantities, setQuantities] = useState<ReadonlyMap<number, number>>(new Map());
      // The empty dependency list keeps the handler's identity stable across renders, and the
      // updater form still sees the latest quantities. A new handler per render could make
      // unrelated cards redraw.
      const onAddItem = useCallback((item: MenuItem) => {
        // Copies the map before changing it. React compares state by identity, so changing the old
        // map in place would not trigger a render.
        setQuantities((current) => new Map(current).set(item.id, (current.get(item.id) ?? 0) + 1));
      }, []);
      // gridInputs runs on every render and builds a fresh imageMap, so the test also requires
      // that a new but equal map does not redraw the other cards.
      return (
        <MenuSectionList
          sections={sections}
          {...gridInputs({ quantityByItemId: quantities, onAddItem })}
        />
      );
    }
    // Three rows: as many as the list mounts before it knows its size.
    render(<CartHarness sections={[makeSection(4), makeSection(1, 2, 101)]} />, { wrapper: TEXTS });
    // The five first draws are the baseline; entries after this index come from the press alone.
    const rendered = imageRenders.length;
    expect(rendered).toBe(5);

    // Index 2 is dish 3, as no card has lost its Select button yet.
    fireEvent.press(screen.getAllByRole('button', { name: 'Select' })[2]);
    expect(imageRenders.slice(rendered)).toEqual(['https://cdn.example/3.jpg']);
    expect(screen.getAllByRole('button', { name: /^Increase quantity / })).toHaveLength(1);
  });
});

test.each([
  { columnCount: 2 as const, cells: 4 },
  { columnCount: 1 as const, cells: 2 },
])('the placeholder shows two rows of $columnCount cell(s)', ({ columnCount, cells }) => {
  render(<CategorySkeleton columnCount={columnCount} loadingLabel="Loading menu..." />);
  // Each cell carries the label, so counting labels counts cells: two rows times the column count.
  expect(screen.getAllByText('Loading menu...')).toHaveLength(cells);
});
