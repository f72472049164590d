/*
 * Drives the menu screen through choosing item options, from the card's price to the stored cart
 * line. Each test seeds an in-memory store with a latte menu through renderMenu, holds the network
 * reply and presses buttons as a guest would. A choice flows from the detail panel into the cart
 * record, which the tests read back from the same store to compare with what the screen shows. The
 * last test also releases the held reply, to change the menu while a choice is open.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { STORAGE_KEYS } from '../../services/storage';
import { createMenuService } from '../../testing/fakeMenuService';
import { renderMenuScreen } from '../../testing/hubHarness';
import { latteCafeDocument, type LatteCafeOptions } from '../../testing/optionDocuments';
import { readStored, tabletRecords } from '../../testing/tabletStore';

const MENU_URL = 'https://menus.example/latte.json';

type MenuOptions = LatteCafeOptions & {
  /** Changes the document before it is stored. */
  edit?: (document: ReturnType<typeof latteCafeDocument>) => object;
};

/**
 * The defaults let a test call this with nothing, pass cafe switches, or rewrite the document
 * through edit. The result of edit is what gets stored, so an edit that changes the document in
 * place must still return it.
 */
async function renderMenu({ edit = (document) => document, ...cafe }: MenuOptions = {}) {
  const document = edit(latteCafeDocument(cafe));
  const store = createMemoryKeyValueStore(
    tabletRecords({
      config: { currentUrl: MENU_URL },
      menu: document,
      syncSnapshot: { lastSuccessfulSyncAt: null, lastError: null, source: 'network', etag: null },
    }),
  );
  const service = createMenuService();
  // Must come before the render: a request made by the screen then stays pending until a test
  // calls release, and the seeded menu is what the assertions see.
  service.hold();
  await renderMenuScreen({ store, fetch: service.fetch });
  return { store, service };
}

// Dimensions is module state shared between tests, so the wide window is set again before each
// render.
beforeEach(() => {
  const window = { width: 1280, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});

const detail = () => screen.queryByTestId('item-detail');
/**
 * Looks the panel up afresh on each call, so it follows re-renders. The panel must be open: with
 * none on screen the query gives null and within fails.
 */
const inDetail = () => within(detail()!);
/** The card's own Select buttons, in list order: the latte's, then the tea's. */
const selectButtons = () => screen.getAllByRole('button', { name: 'Select' });
/**
 * Matches the English label, so a menu with a translated button needs its own query, as the German
 * test does.
 */
const addButton = () => inDetail().getByRole('button', { name: 'Add to list' });
/**
 * A cart record that reads as null counts as an empty list, so toEqual([]) holds both before a
 * first write and after the last line is gone.
 */
const stored = (store: ReturnType<typeof createMemoryKeyValueStore>) =>
  (readStored(store, STORAGE_KEYS.cart) ?? []) as {
    quantity: number;
    options?: { id: number }[];
  }[];

describe('the chooser of an item with options', () => {
  test('the card shows the lowest price; Select opens the choices with the default chosen', async () => {
    await renderMenu();
    // The lowest price takes the cheapest required size and leaves optional extras out: Small
    // gives 3.50, although ticking No foam would bring it to 3.40.
    expect(screen.getByText('from 3.50 EUR')).toBeTruthy();
    // The tea has no options: its card is as it always was.
    expect(screen.getByText('2 EUR')).toBeTruthy();

    fireEvent.press(selectButtons()[0]);
    expect(inDetail().getByRole('heading', { name: 'Size' })).toBeTruthy();
    expect(inDetail().getByText('Required')).toBeTruthy();
    expect(inDetail().getByRole('heading', { name: 'Milk and extras' })).toBeTruthy();
    expect(inDetail().getByText('Choose up to 2')).toBeTruthy();
    // Size takes exactly one choice and so shows radios, while the extras can be combined and show
    // checkboxes. The accessible name carries the surcharge, and Small, which adds nothing, has
    // none.
    expect(inDetail().getByRole('radio', { name: 'Small', checked: true })).toBeTruthy();
    expect(
      inDetail().getByRole('radio', { name: 'Large, +0.80 EUR', checked: false }),
    ).toBeTruthy();
    for (const name of ['Oat milk, +0.50 EUR', 'Extra shot, +0.60 EUR', 'No foam, -0.10 EUR']) {
      expect(inDetail().getByRole('checkbox', { name, checked: false })).toBeTruthy();
    }
    expect(inDetail().getByText('3.50 EUR')).toBeTruthy();
    expect(inDetail().getByRole('button', { name: 'Add to list', disabled: false })).toBeTruthy();
  });

  test('Large and Oat milk: the price follows, "Add to list" makes a line that shows both', async () => {
    const { store } = await renderMenu();
    fireEvent.press(selectButtons()[0]);
    fireEvent.press(inDetail().getByRole('radio', { name: 'Large, +0.80 EUR' }));
    fireEvent.press(inDetail().getByRole('checkbox', { name: 'Oat milk, +0.50 EUR' }));
    expect(inDetail().getByRole('radio', { name: 'Small', checked: false })).toBeTruthy();
    // 3.50 for the default latte, plus 0.80 for Large and 0.50 for oat milk. Large replaces Small,
    // so the radio group never adds up two sizes.
    expect(inDetail().getByText('4.80 EUR')).toBeTruthy();

    // Up to two extras: a third cannot be ticked until one is taken off.
    fireEvent.press(inDetail().getByRole('checkbox', { name: 'Extra shot, +0.60 EUR' }));
    expect(
      inDetail().getByRole('checkbox', { name: 'No foam, -0.10 EUR', disabled: true }),
    ).toBeTruthy();
    // Unticking brings the total from 5.40 back to 4.80 and leaves the two choices that the added
    // line must hold.
    fireEvent.press(inDetail().getByRole('checkbox', { name: 'Extra shot, +0.60 EUR' }));
    expect(inDetail().getByText('4.80 EUR')).toBeTruthy();

    // The async act lets promises started by the press settle, so the screen and the store are up
    // to date before the next assertions.
    await act(async () => fireEvent.press(addButton()));
    expect(detail()).toBeNull();
    expect(screen.getByText('1 in the list')).toBeTruthy();
    // Both cards keep their Select button after adding. One latte can stand in several lines, so a
    // quantity stepper on its card could not tell which line to change.
    expect(selectButtons()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Increase quantity' })).toBeNull();

    // The same choice again raises its line; another choice is a line of its own.
    fireEvent.press(selectButtons()[0]);
    // Ticked in the opposite order to the first time. The line must still be the same one, so its
    // identity cannot depend on the order of presses.
    fireEvent.press(inDetail().getByRole('checkbox', { name: 'Oat milk, +0.50 EUR' }));
    fireEvent.press(inDetail().getByRole('radio', { name: 'Large, +0.80 EUR' }));
    await act(async () => fireEvent.press(addButton()));
    fireEvent.press(selectButtons()[0]);
    await act(async () => fireEvent.press(addButton()));
    expect(screen.getByText('3 in the list')).toBeTruthy();
    // Two presses for Large with oat milk share one line, and the untouched default Small makes
    // the second.
    expect(stored(store).map((line) => line.quantity)).toEqual([2, 1]);

    // The cart total, 2 x 4.80 + 3.50 = 13.10, is the text to press to open the sheet.
    fireEvent.press(screen.getByText('13.10 EUR'));
    // The row id joins the item id and its option ids: item 7 with options 12 and 21. Without the
    // options, the two latte lines would collide.
    const large = within(screen.getByTestId('cart-row-7:12,21'));
    expect(large.getByText('Latte')).toBeTruthy();
    expect(large.getByText('Large, Oat milk')).toBeTruthy();
    expect(large.getByText('9.60 EUR')).toBeTruthy();
    expect(within(screen.getByTestId('cart-row-7:11')).getByText('Small')).toBeTruthy();

    // The sheet's +/- act on their line, and name it by its options.
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', { name: 'Decrease quantity Latte, Large, Oat milk' }),
      ),
    );
    expect(stored(store).map((line) => line.quantity)).toEqual([1, 1]);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Remove Latte, Small' })),
    );
    // Removing Small leaves the other latte line alone, though both have the same item id.
    expect(stored(store).map((line) => line.options?.map((option) => option.id))).toEqual([
      [12, 21],
    ]);
  });

  test('a required choice without a default: nothing chosen, "Add to list" waits for one', async () => {
    const { store } = await renderMenu({
      edit: (document) => {
        const [size] = document.option_groups as { options: { is_default?: boolean }[] }[];
        // Clears the default flag on the first group's options, in place. The group stays
        // required, so the chooser opens without a valid choice.
        for (const option of size.options) delete option.is_default;
        return document;
      },
    });
    expect(screen.getByText('from 3.50 EUR')).toBeTruthy();
    fireEvent.press(selectButtons()[0]);
    expect(inDetail().getAllByRole('radio', { checked: false })).toHaveLength(2);
    expect(inDetail().getByRole('button', { name: 'Add to list', disabled: true })).toBeTruthy();
    // Pressing the disabled button must do nothing, which the empty stored cart confirms.
    await act(async () => fireEvent.press(addButton()));
    expect(stored(store)).toEqual([]);
    fireEvent.press(inDetail().getByRole('radio', { name: 'Small' }));
    expect(inDetail().getByRole('button', { name: 'Add to list', disabled: false })).toBeTruthy();
  });

  test("a sold-out option is shown disabled with the unavailable text, in the menu's language", async () => {
    await renderMenu({
      oatAvailable: false,
      // The translations given here leave out the unavailable text, so that one label falls back
      // to English while the others turn German.
      edit: (document) => ({
        ...document,
        meta: { ...document.meta, default_language: 'de' },
        ui_translations: {
          de: {
            option_required: 'Pflicht',
            add_to_list: 'Auf die Liste',
            price_from: 'ab {price}',
          },
        },
      }),
    });
    expect(screen.getByText('ab 3.50 EUR')).toBeTruthy();
    fireEvent.press(selectButtons()[0]);
    expect(inDetail().getByRole('heading', { name: 'Größe' })).toBeTruthy();
    expect(inDetail().getByText('Pflicht')).toBeTruthy();
    const name = 'Hafermilch, +0.50 EUR, Unavailable';
    // The press is deliberate: a sold-out option has to stay unticked even when tapped.
    fireEvent.press(inDetail().getByRole('checkbox', { name, disabled: true }));
    expect(inDetail().getByRole('checkbox', { name, checked: false })).toBeTruthy();
    expect(inDetail().getByText('Unavailable')).toBeTruthy();
    expect(inDetail().getByRole('button', { name: 'Auf die Liste' })).toBeTruthy();
  });

  test('a refresh that sells out a ticked option takes it off, and drops the line holding it', async () => {
    const { store, service } = await renderMenu();
    fireEvent.press(selectButtons()[0]);
    fireEvent.press(inDetail().getByRole('checkbox', { name: 'Oat milk, +0.50 EUR' }));
    await act(async () => fireEvent.press(addButton()));
    expect(stored(store)).toHaveLength(1);

    // The refresh is under way when the guest opens the choices again and ticks oat milk.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(service.requested[0]).toContain(MENU_URL);
    fireEvent.press(selectButtons()[0]);
    fireEvent.press(inDetail().getByRole('checkbox', { name: 'Oat milk, +0.50 EUR' }));
    // 3.50 + 0.50, shown without decimals because the amount is whole, like the tea's 2 EUR.
    expect(inDetail().getByText('4 EUR')).toBeTruthy();
    // The held reply arrives while the panel is open with oat milk ticked, so one document change
    // has to reach both the open choice and the stored line.
    await act(async () => service.release({ body: latteCafeDocument({ oatAvailable: false }) }));

    const name = 'Oat milk, +0.50 EUR, Unavailable';
    expect(inDetail().getByRole('checkbox', { name, checked: false, disabled: true })).toBeTruthy();
    expect(inDetail().getByText('3.50 EUR')).toBeTruthy();
    // The line is dropped whole. It is not turned into a latte without oat milk, which the guest
    // did not order.
    expect(stored(store)).toEqual([]);
    expect(screen.getByText('Some unavailable items were removed from the cart.')).toBeTruthy();
  });
});
