/*
 * Renders the category tabs, sections and cart rows into a jsdom document and checks which
 * language each text is marked with, on a German page whose menu is partly English or Turkish.
 * MenuParts passes the result of the view hook to the components. The tree is mounted once before
 * the tests, which only read it. A text in the page's language is expected to have no lang
 * attribute on or above it, and a text in another language to have its own.
 */
import { screen, within } from '@testing-library/dom';
import { act, type ReactNode } from 'react';

import { CartRow } from '../../components/CartRow';
import { TextLanguageProvider } from '../../components/ui/TextLanguage';
import { normalizeMenuPayload } from '../../services/menuPayload';
import { ALL_CATEGORIES } from '../../services/menuView';
import type { CartEntry } from '../../services/storage';
import { documentCategory, documentItem, menuDocument } from '../../testing/menuDocuments';
import { uiTextWrapper } from '../../testing/uiTexts';
import { CategoryRail } from '../menu/CategoryRail';
import { SectionBlock } from '../menu/SectionBlock';
import { useMenuView } from '../menu/useMenuView';

// Icon fonts load through the bundler's asset registry, which a jsdom run does not have.
jest.mock('../../components/ui/appIconSet', () => ({ AppIcon: () => null }));

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// The browser build renders through react-dom; the project carries no types for it.
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

// React looks for this flag when act is used and logs a warning if it is not set.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// A German page over a menu that translates some of its texts into German only.
const MENU = normalizeMenuPayload(
  menuDocument({
    meta: { default_language: 'en', languages: [{ code: 'en' }, { code: 'de' }] },
    categories: [
      documentCategory(1, { en: 'Coffee', de: 'Kaffee' }, { sort_order: 0 }),
      documentCategory(2, 'Cakes', { sort_order: 1 }),
    ],
    items: [
      documentItem(1, { en: 'Iced coffee', de: 'Eiskaffee' }, { category_id: 1 }),
      {
        id: 2,
        category_id: 2,
        translations: { en: { name: 'Carrot cake', description: 'With walnuts' } },
      },
      documentItem(3, { tr: 'Simit' }, { category_id: null }),
    ],
  }),
);
/**
 * One item is named only in English and one only in Turkish. Their snapshot names match neither,
 * so a row found by its menu name shows that the name came from the menu and not from the cart.
 */
const CART: CartEntry[] = [2, 3].map((itemId) => ({
  itemId,
  quantity: 1,
  nameSnapshot: 'chosen earlier',
  priceSnapshot: 0,
  imageSnapshot: null,
}));

const noop = () => {};

const Texts = uiTextWrapper({
  select_item: 'Select',
  item_unavailable: 'Unavailable',
  decrease_quantity: 'Decrease quantity',
  increase_quantity: 'Increase quantity',
  remove_item: 'Remove',
});

// The menu screen's own wiring of these parts, without the hub.
function MenuParts() {
  // With all categories active, one call supplies the tabs, a card for each of the three items and
  // the cart rows, so tabs, cards and rows are tested on the same choice of language.
  const view = useMenuView({
    menu: MENU,
    cartEntries: CART,
    subtotal: 0,
    selectedLanguage: 'de',
    activeCategoryId: ALL_CATEGORIES,
  });
  return (
    <>
      <CategoryRail
        categories={view.railCategories}
        activeCategoryId={ALL_CATEGORIES}
        allLabel="All items"
        label="Menu categories"
        onSelect={noop}
      />
      {view.sections.map((section) => (
        <SectionBlock
          key={section.key}
          section={section}
          columnCount={2}
          isSmallScreen={false}
          currency={null}
          imageMap={{}}
          menuUrl={null}
          quantityByItemId={view.quantityByItemId}
          languageCode="de"
          defaultLanguage="en"
          onAddItem={noop}
          onIncrementItem={noop}
          onDecrementItem={noop}
          pictureMaxHeight={320}
        />
      ))}
      {view.sheetEntries.map((entry) => (
        <CartRow
          key={entry.itemId}
          entry={entry}
          currency={null}
          onRemove={noop}
          onIncrement={noop}
          onDecrement={noop}
        />
      ))}
    </>
  );
}

/**
 * Kept outside the hooks because afterAll has to unmount the root that beforeAll created.
 */
let root: Root;

// act completes the render and its effects before it returns, so the first test finds the whole
// tree in place.
beforeAll(() => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <TextLanguageProvider pageLanguage="de" interfaceLanguage="en">
        <Texts>
          <MenuParts />
        </Texts>
      </TextLanguageProvider>,
    ),
  );
});

afterAll(() => {
  // Unmounted before the body is emptied, so React removes its nodes while they are still in the
  // document.
  act(() => root.unmount());
  document.body.innerHTML = '';
});

// The language a screen reader speaks a text in: the nearest `lang`, else the page's.
const languageOf = (node: Element) => node.closest('[lang]')?.getAttribute('lang') ?? 'page';
/**
 * The search is limited to one container because a name can stand in several places: Kaffee is
 * both a tab and a heading.
 */
const inside = (container: HTMLElement, text: string) => within(container).getByText(text);
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Anchored at the start only, so a heading may say more after the section's name.
 */
const heading = (name: string) => screen.getByRole('heading', { name: new RegExp(`^${name}`) });
const cartRow = (itemId: number) => screen.getByTestId(`cart-row-${itemId}`);

// The finders are functions because the table is built while the file loads, before beforeAll has
// rendered anything. Carrot cake and Simit each occur on a card and in a cart row; the sections
// are rendered first, so index 0 is the card.
test.each<[string, string, () => HTMLElement[]]>([
  ['a tab in the page language', 'page', () => [inside(tab('Kaffee'), 'Kaffee')]],
  ['a tab left in English', 'en', () => [inside(tab('Cakes'), 'Cakes')]],
  ['a heading in the page language', 'page', () => [heading('Kaffee')]],
  ['a heading left in English', 'en', () => [heading('Cakes')]],
  ['the interface text heading uncategorised items', 'en', () => [heading('Others')]],
  ['a card in the page language', 'page', () => [screen.getByText('Eiskaffee')]],
  [
    "a card's name and description left in English",
    'en',
    () => [screen.getAllByText('Carrot cake')[0], screen.getByText('With walnuts')],
  ],
  ['a card only in Turkish', 'tr', () => [screen.getAllByText('Simit')[0]]],
  ["a cart row's name left in English", 'en', () => [inside(cartRow(2), 'Carrot cake')]],
  ["a cart row's name only in Turkish", 'tr', () => [inside(cartRow(3), 'Simit')]],
])('%s is spoken as %p', (_, expected, find) => {
  // The search for lang begins at the found node and goes upwards, so a lang set on something
  // inside a heading would not count for that heading.
  for (const text of find()) expect(languageOf(text)).toBe(expected);
});

// The three tabs are All items, Kaffee and Cakes; the uncategorised item gets a heading but no
// tab. The language belongs on the text inside a tab, which is why the tests above look within it.
test('the tabs themselves carry no language, which would come and go under the focus', () => {
  const tabs = screen.getAllByRole('tab');
  expect(tabs).toHaveLength(3);
  for (const control of tabs) expect(control.getAttribute('lang')).toBeNull();
});
