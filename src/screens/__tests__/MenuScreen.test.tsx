/*
 * Runs the complete menu screen from stored records and checks start-up, categories, banners, the
 * cart and language switching. Display frames are replaced by a queue that nextFrame empties by
 * hand, which lets a test look at the state between a press and its delayed effect. Network
 * answers are held in the same way until a test releases them, so a refresh can be made to land at
 * a chosen moment. The usual path is to build records, render, press, look at the state in
 * between, then run a frame or release an answer and look again. The picture component is mocked
 * to log its draws, and the last test uses that log to show which cards were rendered again.
 */
import { router } from 'expo-router';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from 'expo-router/testing-library';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { createMemoryKeyValueStore, type KeyValueStore } from '../../services/keyValueStore';
import { serviceWebAddress } from '../../services/serviceConfig';
import type { CartEntry } from '../../services/storage';
import { createMenuService } from '../../testing/fakeMenuService';
import { renderMenuScreen } from '../../testing/hubHarness';
import { auroraCafeDocument } from '../../testing/menuDocuments';
import { tabletRecords } from '../../testing/tabletStore';

// Counts how often each card draws its picture, that is how often each card renders.
jest.mock('expo-image', () => require('../../testing/countingExpoImage').countingExpoImage());
/**
 * This is the very array the mock writes to, so it may be emptied but not replaced; a new array
 * here would stay empty for good.
 */
const imageRenders: string[] = jest.requireMock('expo-image').renders;

const MENU_URL = 'https://menus.example/aurora.json';
const INSETS = { top: 24, bottom: 30, left: 0, right: 0 };

/**
 * Leaving a field out and passing null mean different things: undefined takes the default of
 * storedRecords, while null is stored as "there is none".
 */
type Stored = {
  url?: string | null;
  document?: object | null;
  lastError?: string | null;
  cart?: CartEntry[];
  cartActivityAt?: string | null;
};

/**
 * Without arguments this describes a tablet that is set up, has a menu, no error and an empty
 * cart. Default values apply to undefined alone, so document: null really gives a tablet without a
 * menu.
 */
function storedRecords({
  url = MENU_URL,
  document = auroraCafeDocument(),
  lastError = null,
  cart = [],
  cartActivityAt = null,
}: Stored = {}): Record<string, string> {
  // The source has to agree with the document: "network" with a stored menu, "empty" without one.
  return tabletRecords({
    config: { currentUrl: url },
    menu: document,
    syncSnapshot: {
      lastSuccessfulSyncAt: null,
      lastError,
      source: document ? 'network' : 'empty',
      etag: null,
    },
    cart,
    cartActivityAt,
  });
}

// Display frames run only when a test says so.
let frames = new Map<number, FrameRequestCallback>();
/**
 * Keeps growing across tests while the map is replaced, so an id from an earlier test cannot
 * cancel a frame of the current one.
 */
let lastFrameId = 0;
/**
 * Takes the waiting callbacks and swaps in an empty map before running them. A callback that asks
 * for another frame therefore waits for the next call, as it would on a real display, and cannot
 * loop here.
 */
function nextFrame() {
  const due = [...frames.values()];
  frames = new Map();
  // The callbacks share one act, so their state changes are applied before the test goes on.
  act(() => due.forEach((callback) => callback(Date.now())));
}

/**
 * Call it before rendering when the first layout matters.
 */
function setWindowWidth(width: number) {
  const window = { width, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

beforeEach(() => {
  frames = new Map();
  // The callback is stored instead of run, which freezes the screen between a press and the frame
  // that completes it.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    lastFrameId += 1;
    frames.set(lastFrameId, callback);
    return lastFrameId;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    // The declared type also allows null, which stands for no frame and is ignored.
    if (typeof id === 'number') frames.delete(id);
  });
  // Emptied in place, because the mock keeps writing to the same array.
  imageRenders.length = 0;
  setWindowWidth(1280);
});

afterEach(() => {
  // Puts the real frame functions back. The next beforeEach installs fresh spies, so tests do not
  // stack one replacement on another.
  jest.restoreAllMocks();
});

/** The menu on show from the store; the menu service holds every request until the test answers. */
async function renderMenu({
  store = createMemoryKeyValueStore(storedRecords()),
}: { store?: KeyValueStore } = {}) {
  // The service is returned as well, so a test can see what was requested and decide when and with
  // what to answer.
  const service = createMenuService();
  service.hold();
  const view = await renderMenuScreen({ store, fetch: service.fetch }, { insets: INSETS });
  return { ...view, service };
}

/**
 * A chip must exist, so a missing one fails at once. The heading helper below gives null instead,
 * because absence can be a valid result there.
 */
const chip = (name: string) => screen.getByRole('tab', { name });
const heading = (name: RegExp) => screen.queryByRole('heading', { name });
/**
 * Text matching trims and collapses spaces by default. The footer's parts carry double spaces at
 * their edges, and this option makes them count.
 */
const EXACT = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

describe('start-up and panels without a menu', () => {
  test('shows the start-up view until the store has been read', async () => {
    const store = createMemoryKeyValueStore();
    // Reads return a promise that does not settle, so the screen stays in its start-up state for
    // the whole test instead of passing through it too fast to see.
    const held: KeyValueStore = { ...store, getItem: () => new Promise(() => {}) };
    await renderMenu({ store: held });
    expect(screen.getByText('Preparing menu')).toBeTruthy();
    expect(screen.getByText('Loading saved cafe data and menu from this device.')).toBeTruthy();
    expect(screen.queryByText('Refresh')).toBeNull();
  });

  test('set-up needed: the settings button only', async () => {
    const view = await renderMenu({
      store: createMemoryKeyValueStore(storedRecords({ url: null, document: null })),
    });
    // A tablet without an endpoint starts on the settings screen; staff come back to this panel.
    expect(view.getPathname()).toBe('/settings');
    // Navigation changes router state outside a press, so it is wrapped in act. The replaced route
    // brings up the panel that the first redirect to the settings had skipped.
    act(() => router.replace('/'));

    expect(screen.getByText('Set up this tablet first')).toBeTruthy();
    // The search is limited to the panel, because a button elsewhere on the screen must not decide
    // what the panel offers.
    expect(within(panel()).queryByText('Refresh')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'All items' })).toBeNull();
    fireEvent.press(within(panel()).getByRole('button', { name: 'Open settings' }));
    expect(view.getPathname()).toBe('/settings');
  });

  test('saved menu unavailable: "Refresh" loads the first menu', async () => {
    // An address without a menu is the state between set-up and the first successful load. The
    // cart is stored too, to see what happens to it in the meantime.
    const store = createMemoryKeyValueStore(
      storedRecords({
        document: null,
        cart: [
          {
            itemId: 11,
            quantity: 1,
            nameSnapshot: 'Latte',
            priceSnapshot: 1000,
            imageSnapshot: null,
          },
        ],
      }),
    );
    const { service } = await renderMenu({ store });
    expect(screen.getByText('Saved menu unavailable')).toBeTruthy();
    expect(
      screen.getByText('Connect to the internet and refresh to load the first menu.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open cafe settings' })).toBeTruthy();
    // A stored cart shows no bar until a menu is loaded.
    expect(screen.queryByText('Selected items: 1')).toBeNull();

    fireEvent.press(within(panel()).getByRole('button', { name: 'Refresh' }));
    // The request is already out but not answered, so the address can be checked before the menu
    // arrives. The check asks for containment, which leaves room for additions to the address.
    expect(service.requested[0]).toContain(MENU_URL);
    // The answer is handled in promise steps after release; the async act waits for them and for
    // the updates they cause.
    await act(async () => service.release({ body: auroraCafeDocument() }));
    expect(screen.getByText('Latte')).toBeTruthy();
    // The stored cart was held back, not dropped. Its activity time is null, and that does not
    // count as expired.
    expect(screen.getByText('Selected items: 1')).toBeTruthy();
  });
});

/**
 * Declared as a function so that the tests above can use it. It throws once a menu is on show,
 * because the panel exists just without one.
 */
function panel() {
  return screen.getByTestId('no-menu-panel');
}

describe('menu', () => {
  test('sections in order with counts, the uncategorised last, and the footer', async () => {
    await renderMenu();
    // Cakes has no items and so no section, though it keeps its tab in the list below. Others is
    // the reverse: a section for items without a category, with no tab.
    expect(screen.getAllByRole('heading').map(textOf)).toEqual([
      'Cafe Aurora',
      'Coffee  (2)',
      'Tea  (1)',
      'Others  (1)',
    ]);
    expect(screen.getAllByRole('tab').map(textOf)).toEqual(['All items', 'Coffee', 'Tea', 'Cakes']);
    // The two footer parts are separate texts, and the spaces at their edges make the gap between
    // them.
    expect(screen.getByText('Developed by Orvello  ', EXACT)).toBeTruthy();
    expect(screen.getByText(`  Support: ${serviceWebAddress}`, EXACT)).toBeTruthy();
  });

  test('a category tap shows the placeholder for one frame, then that category alone', async () => {
    await renderMenu();
    fireEvent.press(chip('Tea'));
    expect(screen.getAllByText('Loading menu...').length).toBeGreaterThan(0);
    // The old list leaves at once, before the frame runs. Otherwise a slow list would make the tap
    // seem ignored.
    expect(screen.queryByText('Latte')).toBeNull();

    nextFrame();
    expect(screen.queryByText('Loading menu...')).toBeNull();
    expect(heading(/^Tea\s+\(1\)$/)).not.toBeNull();
    expect(screen.queryByText('Latte')).toBeNull();
    expect(screen.queryByText('Water')).toBeNull();
    expect(chip('Tea').props.accessibilityState).toMatchObject({ selected: true });

    // The active chip again changes nothing.
    fireEvent.press(chip('Tea'));
    // No frame is run before this check, so a placeholder set off by the second press would still
    // be on show and fail the test.
    expect(screen.queryByText('Loading menu...')).toBeNull();

    fireEvent.press(chip('Cakes'));
    nextFrame();
    expect(screen.getByText('No items available in this category.')).toBeTruthy();
    // The same footer part as before, found here without the exact option because the default
    // matching trims its trailing spaces.
    expect(screen.getByText('Developed by Orvello')).toBeTruthy();
  });

  test('a refresh that removes the active category falls back to all items', async () => {
    const { service } = await renderMenu();
    fireEvent.press(chip('Coffee'));
    nextFrame();
    expect(screen.queryByText('Water')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The Coffee category disappears while it is the selected one, so the screen holds a choice
    // that no longer exists.
    await act(async () => service.release({ body: auroraCafeDocument({ withCoffee: false }) }));
    expect(screen.queryByRole('tab', { name: 'Coffee' })).toBeNull();
    expect(chip('All items').props.accessibilityState).toMatchObject({ selected: true });
    // No frame is run after the answer, so the fallback must happen with the refresh itself and
    // not through the delayed category change.
    expect(screen.queryByText('Loading menu...')).toBeNull();
    expect(screen.getByText('Water')).toBeTruthy();
    expect(screen.getByText('Green tea')).toBeTruthy();
  });

  test('a menu without items says so under all items', async () => {
    // Only the items are emptied; the categories stay. The text differs from that of a single
    // empty category, so the two cases can be told apart.
    const empty = { ...auroraCafeDocument(), items: [] };
    await renderMenu({ store: createMemoryKeyValueStore(storedRecords({ document: empty })) });
    expect(screen.getByText('No menu items available.')).toBeTruthy();
  });

  // The limits differ by one: two columns begin at 420, while the header is still stacked at 420
  // and becomes a row from 421.
  test.each([
    { width: 419, columns: 1, stacked: true },
    { width: 420, columns: 2, stacked: true },
    { width: 421, columns: 2, stacked: false },
  ])('a window $width wide: $columns column(s), stacked header $stacked', async (layout) => {
    setWindowWidth(layout.width);
    await renderMenu();
    fireEvent.press(chip('Coffee'));
    nextFrame();
    // Coffee has two items, which fill a row in one column as well as in two, so no filler is
    // needed in any of the three widths.
    expect(screen.queryAllByTestId('grid-filler')).toHaveLength(0);
    fireEvent.press(chip('Tea'));
    nextFrame();
    // Tea has one item. With two columns one cell stays empty and gets a filler, 2 - 1 = 1; with
    // one column there is none, 1 - 1 = 0.
    expect(screen.queryAllByTestId('grid-filler')).toHaveLength(layout.columns - 1);
    expect(screen.getByTestId('menu-header-row')).toHaveStyle({
      flexDirection: layout.stacked ? 'column' : 'row',
    });
  });
});

describe('banners', () => {
  test('a notice and an error show together and close on their own', async () => {
    // Two independent causes in one store: the saved error gives the error banner, the cart with
    // its long-past activity time gives the notice.
    const store = createMemoryKeyValueStore(
      storedRecords({
        lastError: 'Network request failed',
        cart: [
          {
            itemId: 11,
            quantity: 1,
            nameSnapshot: 'Latte',
            priceSnapshot: 1000,
            imageSnapshot: null,
          },
        ],
        cartActivityAt: '2020-01-01T00:00:00.000Z',
      }),
    );
    await renderMenu({ store });
    const notice = 'Previous selections were cleared because the cart expired.';
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText('Failed to load menu.')).toBeTruthy();
    // With a menu on show guests get the general text, and the technical message stays hidden.
    expect(screen.queryByText('Network request failed')).toBeNull();

    // Closing one banner must leave the other, so they cannot share a single "dismissed" state.
    fireEvent.press(screen.getByRole('button', { name: 'Close notice' }));
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.getByText('Failed to load menu.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close error' }));
    expect(screen.queryByText('Failed to load menu.')).toBeNull();
  });

  test('without a menu the error banner shows the message itself', async () => {
    await renderMenu({
      store: createMemoryKeyValueStore(
        storedRecords({ document: null, lastError: 'Network request failed' }),
      ),
    });
    // Here there is no menu to protect from technical wording, and the person setting up the
    // tablet needs the actual cause.
    expect(screen.getByText('Network request failed')).toBeTruthy();
  });
});

describe('cart bar and sheet', () => {
  test('the bar counts pieces and adds the fee; the sheet closes with the last entry', async () => {
    // The placeholder occurs twice on purpose of the check: the first is replaced and the second
    // stays as written, so the expected text is "1 selected ({count})".
    const document = auroraCafeDocument({
      uiTexts: { en: { cart_bar_selected_count: '{count} selected ({count})' } },
    });
    await renderMenu({ store: createMemoryKeyValueStore(storedRecords({ document })) });
    expect(screen.queryByText(/selected \(/)).toBeNull();

    fireEvent.press(screen.getAllByRole('button', { name: 'Select' })[0]);
    expect(screen.getByText('1 selected ({count})')).toBeTruthy();
    expect(screen.getByText('1,100 EUR')).toBeTruthy();
    expect(screen.getByText('Show the order to the waiter')).toBeTruthy();

    // The total is part of the bar, and a press on it opens the sheet.
    fireEvent.press(screen.getByText('1,100 EUR'));
    expect(screen.getByText('Selected items')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // Removing the last entry closes the sheet without a further press. The closing may take more
    // than one update, hence the wait; the bar goes too, as the cart is empty.
    await waitFor(() => expect(screen.queryByText('Selected items')).toBeNull());
    expect(screen.queryByText('1 selected ({count})')).toBeNull();
  });

  test('sheet entries carry the name in the selected language, or their snapshot', async () => {
    // Item 99 is not in the menu, so its snapshot is the one source for a name. The current
    // activity time keeps the cart from being cleared at start-up.
    const store = createMemoryKeyValueStore(
      storedRecords({
        cart: [
          {
            itemId: 11,
            quantity: 2,
            nameSnapshot: 'Latte',
            priceSnapshot: 1000,
            imageSnapshot: null,
          },
          {
            itemId: 99,
            quantity: 1,
            nameSnapshot: 'Old cake',
            priceSnapshot: 500,
            imageSnapshot: null,
          },
        ],
        cartActivityAt: new Date().toISOString(),
      }),
    );
    await renderMenu({ store });
    switchLanguage('DE');
    // The snapshots add up to 2 × 1,000 + 500 = 2,500, and the bar shows a tenth more for the fee,
    // 2,750. The unlisted cake is still charged.
    fireEvent.press(screen.getByText('2,750 EUR'));

    expect(within(screen.getByTestId('cart-row-11')).getByText('Milchkaffee')).toBeTruthy();
    expect(within(screen.getByTestId('cart-row-99')).getByText('Old cake')).toBeTruthy();
  });

  test('the back button closes an open sheet', async () => {
    await renderMenu();
    fireEvent.press(screen.getAllByRole('button', { name: 'Select' })[0]);
    // The hint text belongs to the same bar, so pressing it opens the sheet just as the total
    // does.
    fireEvent.press(screen.getByText('Show the order to the waiter'));
    expect(screen.getByText('Selected items')).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(screen.queryByText('Selected items')).toBeNull());
  });
});

/**
 * Works from English, because the button is named after the current language. It runs the one
 * frame the switch waits for, so callers must not need the state in between.
 */
function switchLanguage(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'EN' }));
  fireEvent.press(screen.getByRole('radio', { name: label }));
  nextFrame();
}

describe('language switch', () => {
  test('the picker closes at once, the button is busy until the new language shows', async () => {
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    expect(screen.getByText('Menu language')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'DE' }));

    expect(screen.queryByText('Menu language')).toBeNull();
    // No frame has run yet: the picker is gone and the button busy, while the cards still show the
    // old language. This order gives the press an instant answer before the heavier redraw.
    expect(screen.getByTestId('language-switch-busy')).toBeTruthy();
    expect(screen.getByText('Latte')).toBeTruthy();

    nextFrame();
    // The frame starts the change of language, but the redraw may finish in a later update, so the
    // end of the busy state is awaited.
    await waitFor(() => expect(screen.queryByTestId('language-switch-busy')).toBeNull());
    expect(screen.getByText('Milchkaffee')).toBeTruthy();
    expect(chip('Kaffee')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'DE' })).toBeTruthy();
  });

  test("a card's texts follow the menu language in place, its open preview kept", async () => {
    // An English table first: the first table is the last fallback before the built-in texts.
    const uiTexts = { en: {}, de: { select_item: 'Auswählen' } };
    await renderMenu({
      store: createMemoryKeyValueStore(
        storedRecords({ document: auroraCafeDocument({ uiTexts }) }),
      ),
    });
    // One button for each card: two in Coffee, one in Tea and one in Others.
    expect(screen.getAllByRole('button', { name: 'Select' })).toHaveLength(4);
    // The open preview is state inside the card. It serves as a marker: it survives an update and
    // is lost if the card is mounted again.
    fireEvent.press(screen.getByRole('button', { name: 'Latte, Tap to enlarge' }));

    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    fireEvent.press(screen.getByRole('radio', { name: 'DE' }));
    nextFrame();
    await waitFor(() => expect(screen.queryByTestId('language-switch-busy')).toBeNull());

    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Auswählen' })).toHaveLength(4);
    // A card drawn anew would have closed its preview.
    expect(screen.getByText('Tap anywhere to close')).toBeTruthy();
  });

  test('choosing the selected language only closes the picker', async () => {
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    fireEvent.press(screen.getByRole('radio', { name: 'EN' }));

    expect(screen.queryByText('Menu language')).toBeNull();
    expect(screen.queryByTestId('language-switch-busy')).toBeNull();
    // An empty queue proves that no switch was scheduled, which the missing busy mark alone could
    // not show.
    expect(frames.size).toBe(0);
    expect(screen.getByText('Latte')).toBeTruthy();
  });

  test('a refreshed menu with one language left closes an open picker', async () => {
    const { service } = await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    // The refresh is pressed while the picker is open, so the languages change underneath it.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => service.release({ body: auroraCafeDocument({ languages: ['en'] }) }));

    expect(screen.queryByText('Menu language')).toBeNull();
    // With a single language there is nothing to choose, so the button that opened the picker goes
    // as well.
    expect(screen.queryByRole('button', { name: 'EN' })).toBeNull();
  });

  test('a refreshed menu with one language left drops a pending switch', async () => {
    const { service } = await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    fireEvent.press(screen.getByRole('radio', { name: 'DE' }));
    // The switch to German is still waiting for its frame here, since nextFrame has not been
    // called. The order matters: the answer must arrive between the choice and the frame.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // German names are still in the items, but German is no longer offered.
    await act(async () => service.release({ body: auroraCafeDocument({ languages: ['en'] }) }));

    // Runs whatever is still queued. A switch that outlived the refresh would take effect now and
    // turn Latte into Milchkaffee.
    nextFrame();
    expect(screen.queryByTestId('language-switch-busy')).toBeNull();
    expect(screen.getByText('Latte')).toBeTruthy();
    expect(screen.queryByText('Milchkaffee')).toBeNull();
  });
});

test('adding one item redraws that item card only', async () => {
  await renderMenu();
  // Remembers how many draws the first render took, so the later slice holds just what the press
  // caused.
  const before = imageRenders.length;
  // Guards the test itself: if the mock logged nothing, the comparison below would say little
  // about the other cards.
  expect(before).toBeGreaterThan(2);

  fireEvent.press(screen.getAllByRole('button', { name: 'Select' })[1]);
  // The whole slice is compared, so a redraw of another card fails the test, and so does a second
  // redraw of this one. Index 1 is the second card, whose picture is 12.jpg.
  expect(imageRenders.slice(before)).toEqual(['https://cdn.example/12.jpg']);
  expect(screen.getByText('Selected items: 1')).toBeTruthy();
});
