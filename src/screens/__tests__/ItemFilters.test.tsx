/*
 * Runs the whole menu screen against an in-memory store and checks how item cards, the item detail
 * and the allergen and dietary filters work together. The tests start from a stored menu while the
 * fake service holds its requests, so what shows comes from the store alone. They then press
 * buttons found by role and label and read the result back as section counts, the cart total and
 * the number on the filter button. The detail and the panel are looked up afresh at each use,
 * because a node kept from before a press could be stale. The last test edits the stored records
 * by hand to imitate a menu without allergen data.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { STORAGE_KEYS } from '../../services/storage';
import { cartEntry } from '../../testing/cartEntries';
import { createMenuService } from '../../testing/fakeMenuService';
import { renderMenuScreen } from '../../testing/hubHarness';
import { allergenCafeDocument } from '../../testing/menuDocuments';
import { tabletRecords } from '../../testing/tabletStore';

const MENU_URL = 'https://menus.example/aurora.json';

/**
 * Returns the store beside the view, so a test could read back what the screen saved. Called
 * without arguments it gives the allergen menu and an empty cart.
 */
async function renderMenu({
  document = allergenCafeDocument() as object,
  cart = [] as never[],
} = {}) {
  // A filled cart gets the current time as its last activity, because a cart with an old activity
  // time is cleared as expired at start-up. An empty cart has no activity to date and gets null.
  const store = createMemoryKeyValueStore(
    tabletRecords({
      config: { currentUrl: MENU_URL },
      menu: document,
      syncSnapshot: { lastSuccessfulSyncAt: null, lastError: null, source: 'network', etag: null },
      cart,
      cartActivityAt: cart.length > 0 ? new Date().toISOString() : null,
    }),
  );
  const service = createMenuService();
  // Hold before rendering: a request sent during start-up would otherwise be answered and could
  // replace the stored menu under test.
  service.hold();
  const view = await renderMenuScreen({ store, fetch: service.fetch });
  return { ...view, store };
}

beforeEach(() => {
  // Dimensions is shared by the whole test run, so the size is set again before each test. Both
  // window and screen get the same value, which keeps the two consistent for code that reads
  // either.
  const window = { width: 1280, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});

function textOf(node: ReactTestInstance): string {
  // Walks down to the strings and joins them without a separator, so spaces survive exactly as
  // rendered. That is why the expected headings below have two spaces before the count, as in
  // "Coffee  (2)".
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The section headings with their counts, in list order. */
const headings = () =>
  screen
    .getAllByRole('heading')
    .map(textOf)
    .filter((title) => /\(\d+\)$/.test(title));
/** A card's texts: the button that opens its detail (the picture is a button of its own). */
const cardTexts = (name: string) => {
  // The pattern is anchored at the start because accessible names continue after the item name:
  // both "Latte, Tap to enlarge" and the text button match "^Latte". The filter then drops the
  // picture, which has the name in its label but not as text inside it. The name goes into the
  // pattern unescaped, so it must not contain characters special to regular expressions.
  const found = screen
    .getAllByRole('button', { name: new RegExp(`^${name}`) })
    .filter((button) => within(button).queryByText(name) !== null);
  // Stops here with a clear count if a layout change makes the lookup ambiguous, instead of
  // letting the test press the wrong button.
  expect(found).toHaveLength(1);
  return found[0];
};
/**
 * A query that gives null when nothing matches, so the same helper serves for "is open" and "is
 * closed". Where a test needs it open, the "!" makes within() fail if it is not.
 */
const detail = () => screen.queryByTestId('item-detail');
const panel = () => screen.queryByTestId('filter-panel');
/**
 * The panel must be open. The checkbox is searched again on each call, so a read after a press
 * sees the new checked state.
 */
const toggle = (name: string) => within(panel()!).getByRole('checkbox', { name });

describe('the card and the item detail', () => {
  test('the card shows dietary marks in words and no allergen line', async () => {
    await renderMenu();
    const latte = cardTexts('Latte');
    expect(within(latte).getByText('Vegetarian')).toBeTruthy();
    expect(within(cardTexts('Espresso')).getByText('Gluten-free')).toBeTruthy();
    // Allergens belong to the detail, so with no detail open the word must not appear anywhere on
    // the screen, not just on these two cards.
    expect(screen.queryByText(/Contains:/)).toBeNull();
  });

  test('tapping the texts opens the detail; the picture still opens the preview', async () => {
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Latte, Tap to enlarge' }));
    expect(screen.getByText('Tap anywhere to close')).toBeTruthy();
    expect(detail()).toBeNull();
    // Closes the preview first, so the press that follows starts from the plain menu and the
    // detail can only come from the card's texts.
    fireEvent.press(screen.getByText('Tap anywhere to close'));

    fireEvent.press(cardTexts('Latte'));
    const sheet = within(detail()!);
    // The name may sit in either prop, depending on how the host view passes it on, so both are
    // accepted.
    expect(detail()!.props.accessibilityLabel ?? detail()!.props['aria-label']).toBe('Latte');
    expect(sheet.getByRole('heading', { name: 'Latte' })).toBeTruthy();
    expect(sheet.getByText('Contains: Milk, Tree nuts')).toBeTruthy();
    expect(sheet.getByText('Vegetarian')).toBeTruthy();
    expect(sheet.getByText('1,100 EUR')).toBeTruthy();
  });

  test('an item without allergens says so', async () => {
    await renderMenu();
    fireEvent.press(cardTexts('Espresso'));
    expect(within(detail()!).getByText('No allergens listed.')).toBeTruthy();
  });

  test('Select in the detail fills the same cart the card shows', async () => {
    await renderMenu();
    fireEvent.press(cardTexts('Espresso'));
    fireEvent.press(within(detail()!).getByRole('button', { name: 'Select Espresso' }));
    // The bar counts pieces, not entries: one Espresso gives 1, and raising the same entry gives 2
    // although the cart still holds a single item.
    expect(screen.getByText('Selected items: 1')).toBeTruthy();
    fireEvent.press(within(detail()!).getByRole('button', { name: 'Increase quantity Espresso' }));
    expect(screen.getByText('Selected items: 2')).toBeTruthy();
    expect(within(detail()!).getByText('2')).toBeTruthy();

    // The detail has to be gone before the buttons are counted, so the one match below must come
    // from the card.
    fireEvent.press(within(detail()!).getByRole('button', { name: 'Close' }));
    expect(detail()).toBeNull();
    // The card behind shows the quantity chosen in the detail.
    expect(screen.getAllByRole('button', { name: 'Decrease quantity Espresso' })).toHaveLength(1);
  });

  // The closing actions are functions, so their lookups run inside the test after the detail is
  // open, not while the table is being built.
  test.each([
    ['the back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('item-detail-backdrop'))],
  ])('%s closes the detail', async (_, close) => {
    await renderMenu();
    fireEvent.press(cardTexts('Latte'));
    expect(detail()).not.toBeNull();
    // The emitter calls its listeners outside React's event handling, so the state change must be
    // wrapped in act to be applied before the check. The press in the other row works inside it as
    // well.
    act(() => {
      close();
    });
    expect(detail()).toBeNull();
  });

  test('the detail and the labels follow the menu language', async () => {
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    fireEvent.press(screen.getByRole('radio', { name: 'DE' }));
    // The new language appears on a later frame and frames are not controlled by hand in this
    // file, hence the wait before the card is looked up by its German name.
    await waitFor(() => expect(screen.getByText('Milchkaffee')).toBeTruthy());

    fireEvent.press(cardTexts('Milchkaffee'));
    // Untranslated labels and texts fall back to the built-in English.
    expect(within(detail()!).getByText('Enthält: Milch, Schalenfrüchte')).toBeTruthy();
    expect(within(detail()!).getByText('Vegetarian')).toBeTruthy();
  });
});

describe('filters', () => {
  test('the panel offers the allergens and tags the menu carries, in their fixed order', async () => {
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    const inPanel = within(panel()!);
    expect(panel()!.props['aria-label']).toBe('Filters');
    expect(inPanel.getAllByRole('heading').map(textOf)).toEqual([
      'Filters',
      'Leave out items with',
      'Show only',
    ]);
    // Allergens come first, then tags, in document order. A checkbox that the menu gives no reason
    // for would make this exact list fail, so it also proves that nothing extra is offered.
    expect(inPanel.getAllByRole('checkbox').map(textOf)).toEqual([
      'Gluten',
      'Milk',
      'Tree nuts',
      'Vegetarian',
      'Vegan',
      'Gluten-free',
    ]);
    expect(
      inPanel
        .getAllByRole('checkbox')
        .every((box) => box.props.accessibilityState.checked === false),
    ).toBe(true);
    // The clear button appears once a filter is on; with the boxes unchecked there is nothing to
    // clear.
    expect(inPanel.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  test('leaving out milk hides its items everywhere, recounts and hides emptied sections', async () => {
    // Latte in the cart: it stays there while the filter hides its card.
    await renderMenu({ cart: [cartEntry(11, 2, 1100, 'Latte')] as never[] });
    expect(headings()).toEqual(['Coffee  (2)', 'Food  (1)', 'Others  (1)']);

    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(toggle('Milk'));
    expect(toggle('Milk').props.accessibilityState).toMatchObject({ checked: true });
    // Coffee drops from 2 to 1 because Latte goes. Food and Others had one item each, both with
    // milk, so their headings vanish instead of showing a zero.
    expect(headings()).toEqual(['Coffee  (1)']);

    // Closing the panel keeps the filter on.
    fireEvent.press(within(panel()!).getByRole('button', { name: 'Close' }));
    expect(panel()).toBeNull();
    expect(screen.queryByText('Latte')).toBeNull();
    expect(screen.getByText('Espresso')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filters (1)' })).toBeTruthy();
    // The total comes from the cart, not from the visible cards: the two Lattes still count while
    // their card is hidden.
    expect(screen.getByText('Selected items: 2')).toBeTruthy();

    // The filters hold in a single category too.
    fireEvent.press(screen.getByRole('tab', { name: 'Food' }));
    // The Food tab stays although the filter has emptied its section, and choosing it gives the
    // filter message. The wait covers the placeholder shown while a category changes.
    await waitFor(() => expect(screen.getByText('No items match these filters.')).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: 'Coffee' }));
    await waitFor(() => expect(headings()).toEqual(['Coffee  (1)']));

    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    // Just Coffee is listed because its tab is still selected: clearing the filters does not reset
    // the category.
    expect(headings()).toEqual(['Coffee  (2)']);
    expect(screen.getByRole('button', { name: 'Filters' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  test('show-only tags must all be there; nothing left offers to clear the filters', async () => {
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(toggle('Vegan'));
    fireEvent.press(toggle('Gluten-free'));
    // An item must carry both tags to stay. With either one being enough, further items could
    // remain; here a single Coffee item passes.
    expect(headings()).toEqual(['Coffee  (1)']);
    // Tree nuts leaves items out while Vegetarian narrows what is shown, so the two kinds of
    // filter apply together, and in this menu nothing passes all four.
    fireEvent.press(toggle('Tree nuts'));
    fireEvent.press(toggle('Vegetarian'));
    expect(screen.getByText('No items match these filters.')).toBeTruthy();
    expect(within(panel()!).getByRole('button', { name: 'Clear filters' })).toBeTruthy();

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(panel()).toBeNull();
    // Two chosen tags, one left-out allergen and a third tag make 4: the number counts both
    // groups.
    expect(screen.getByRole('button', { name: 'Filters (4)' })).toBeTruthy();
    const clearButtons = screen.getAllByRole('button', { name: 'Clear filters' });
    // The rail's and the empty list's.
    expect(clearButtons).toHaveLength(2);
    // Matches come in tree order, so index 1 is the button in the empty list. Swapping the rail
    // and the list would make this press the other one.
    fireEvent.press(clearButtons[1]);
    expect(headings()).toEqual(['Coffee  (2)', 'Food  (1)', 'Others  (1)']);
  });

  test('a tap outside the panel closes it and keeps the filters', async () => {
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(toggle('Gluten'));
    fireEvent.press(screen.getByTestId('filter-panel-backdrop'));
    expect(panel()).toBeNull();
    expect(screen.getByRole('button', { name: 'Filters (1)' })).toBeTruthy();
    // The card is still missing after the panel has closed, which shows the filter is in force and
    // not merely counted on the button.
    expect(screen.queryByText('Cheese toast')).toBeNull();
  });
});

test('a menu stored before allergens existed shows no filters and lists no allergens', async () => {
  const records = tabletRecords({ config: { currentUrl: MENU_URL }, menu: allergenCafeDocument() });
  // The store holds strings, so the menu has to be parsed, changed and written back under the same
  // key before the store is created from the records.
  const stored = JSON.parse(records[STORAGE_KEYS.menu]) as { items: Record<string, unknown>[] };
  for (const item of stored.items) {
    // The keys are removed altogether, not set to empty lists, so the screen has to cope with
    // undefined fields when it reads the items.
    delete item.allergens;
    delete item.dietary;
  }
  records[STORAGE_KEYS.menu] = JSON.stringify(stored);
  const service = createMenuService();
  service.hold();
  await renderMenuScreen({ store: createMemoryKeyValueStore(records), fetch: service.fetch });

  expect(screen.getByText('Latte')).toBeTruthy();
  // With no allergens or tags in the menu the filter button itself is left out, while the detail
  // still opens and gives the same text as for an item without allergens.
  expect(screen.queryByRole('button', { name: 'Filters' })).toBeNull();
  fireEvent.press(cardTexts('Latte'));
  expect(within(detail()!).getByText('No allergens listed.')).toBeTruthy();
});
