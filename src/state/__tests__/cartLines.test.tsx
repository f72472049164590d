/*
 * Exercises cart lines that carry chosen options, first through the bare useCart hook and then
 * through the whole hub with a local HTTP server. A line is identified by its item id together
 * with the set of its option ids, so adding, decrementing, removing and counting must all agree on
 * that key. The hook tests replay small step tables and compare lines, subtotal and total. The hub
 * tests start from a stored cart, change it, and check what is written back, what a restart reads,
 * and what a menu sync drops or renames. Both halves take their items from the same latte
 * document.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { normalizeMenuPayload } from '../../services/menuPayload';
import { resolveExtraFee } from '../../services/menuSections';
import type { CartEntryOption } from '../../services/records';
import { STORAGE_KEYS } from '../../services/storage';
import { STORED_FORMS_VERSION, STORED_FORMS_VERSION_KEY } from '../../services/storedForms';
import { cartEntry } from '../../testing/cartEntries';
import { hub, nodeFetch, run, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { latteCafeDocument } from '../../testing/optionDocuments';
import { readStored, SYNCED_SNAPSHOT, tabletRecords } from '../../testing/tabletStore';
import { SYNC_MESSAGES } from '../menuSync';
import { useCart } from '../useCart';

const START = Date.parse('2026-03-02T09:00:00.000Z');
setUpHubTests({ now: START });

/**
 * Built with the fee switched on, so that resolveExtraFee has something to add: a subtotal of 4
 * has to give a total of 4.4.
 */
const menu = normalizeMenuPayload(latteCafeDocument({ fee: true }));
const [latte, tea] = menu.items;
/**
 * Price deltas are added to the latte's own price. Large with oat milk comes to 3.5 + 0.8 + 0.5 =
 * 4.8, and Small without foam to 3.5 + 0 - 0.1 = 3.4.
 */
const OPTIONS: Record<number, CartEntryOption> = {
  11: { id: 11, nameSnapshot: 'Small', priceDelta: 0 },
  12: { id: 12, nameSnapshot: 'Large', priceDelta: 0.8 },
  21: { id: 21, nameSnapshot: 'Oat milk', priceDelta: 0.5 },
  23: { id: 23, nameSnapshot: 'No foam', priceDelta: -0.1 },
};
/**
 * Keeps the order of the given ids, which lets a test pass the same choice in two different
 * orders.
 */
const chosen = (ids: number[]) => ids.map((id) => OPTIONS[id]);

/**
 * The second element is the choice on the latte, or null for the tea, so a step needs no separate
 * item field.
 */
type Step = ['add', number[] | null] | ['minus', number[] | null] | ['remove', number[] | null];

function cartHook() {
  return renderHook(() =>
    useCart({
      isReady: true,
      initialEntries: [],
      initialLastActivityAt: null,
      onTimeoutClear: () => undefined,
      store: createMemoryKeyValueStore(),
    }),
  );
}

describe('lines of an item and a choice', () => {
  // Steps on the latte (with the options given) or, for null, on the tea; then the lines as
  // "key × quantity", the subtotal and the total with the 10 % fee.
  test.each<[string, Step[], string[], number, number]>([
    [
      'a latte without options is one line per item, as ever',
      [
        ['add', null],
        ['add', null],
      ],
      ['8 × 2'],
      4,
      4.4,
    ],
    [
      'the same options in any order make one line',
      [
        ['add', [12, 21]],
        ['add', [21, 12]],
      ],
      ['7:12,21 × 2'],
      9.6,
      10.56,
    ],
    [
      'another choice is another line, a negative delta lowers its price',
      [
        ['add', [12, 21]],
        ['add', [11, 23]],
        ['add', null],
      ],
      ['7:12,21 × 1', '7:11,23 × 1', '8 × 1'],
      4.8 + 3.4 + 2,
      (4.8 + 3.4 + 2) * 1.1,
    ],
    [
      'minus and remove act on their line only',
      [
        ['add', [12]],
        ['add', [12]],
        ['add', [11]],
        ['minus', [12]],
        ['remove', [11]],
        ['minus', null],
      ],
      ['7:12 × 1'],
      4.3,
      4.73,
    ],
  ])('%s', (_, steps, lines, subtotal, total) => {
    const { result } = cartHook();
    for (const [operation, ids] of steps) {
      // Each step gets its own act and reads result.current inside it. The next step then works on
      // the cart as rendered after the previous one, not on a stale closure.
      act(() => {
        const cart = result.current;
        const itemId = ids === null ? tea.id : latte.id;
        if (operation === 'add') {
          if (ids === null) cart.addItem(tea, 'Tea');
          else cart.addItem(latte, 'Latte', chosen(ids));
        } else if (operation === 'minus') {
          // The step table marks the tea with null, while the cart methods take an absent choice
          // as undefined, hence the conversion.
          cart.decrementItem(itemId, ids ?? undefined);
        } else {
          cart.removeItem(itemId, ids ?? undefined);
        }
      });
    }
    const cart = result.current;
    // The ids are sorted on the fresh array that map returns, so building the key does not reorder
    // the cart's own options. A latte with options 21 and 12, added twice, reads as "7:12,21 × 2"
    // after the inner array is joined with a comma.
    expect(
      cart.entries.map(
        (line) =>
          `${[line.itemId, ...(line.options ? [line.options.map((o) => o.id).sort()] : [])].join(':')} × ${line.quantity}`,
      ),
    ).toEqual(lines);
    // The sums are binary fractions, so they are compared to ten decimals rather than exactly.
    expect(cart.subtotal).toBeCloseTo(subtotal, 10);
    expect(cart.subtotal + resolveExtraFee(menu, cart.subtotal, 'en').amount).toBeCloseTo(
      total,
      10,
    );
  });

  test('a line keeps its options in group order and answers its own quantity', () => {
    const { result } = cartHook();
    act(() => result.current.addItem(latte, 'Latte', chosen([12, 21])));
    // incrementEntry takes the line itself, options included, so the quantity goes up on this line
    // and no second one appears.
    act(() => result.current.incrementEntry(result.current.entries[0]));
    expect(result.current.entries).toEqual([
      {
        itemId: 7,
        quantity: 2,
        nameSnapshot: 'Latte',
        priceSnapshot: 4.3 + 0.5,
        imageSnapshot: null,
        options: chosen([12, 21]),
      },
    ]);
    // The lookup ignores the order of the ids. Without ids it asks for the plain latte, which is a
    // different line and is not in the cart, so the answer is 0.
    expect(result.current.getQuantity(7, [21, 12])).toBe(2);
    expect(result.current.getQuantity(7)).toBe(0);
    expect(result.current.itemCount).toBe(2);
  });
});

describe('the stored cart through the hub', () => {
  let server: LocalServer;
  // The server serialises this variable at each request, so a test changes what the next sync
  // receives by assigning to it.
  let document: unknown = latteCafeDocument();

  beforeAll(async () => {
    server = await startLocalServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(document));
    });
  });
  afterAll(() => server.close());

  function storedTablet(cart: unknown[], extra: Record<string, string> = {}) {
    // The cart is written as raw JSON after the tablet's other records, so it takes the place of
    // any cart among them. Its last activity lies one minute before the test clock's start, and
    // the tests rely on the cart still being there after start-up.
    return createMemoryKeyValueStore({
      ...tabletRecords({
        config: { currentUrl: `${server.url}/menu.json` },
        menu: latteCafeDocument(),
        syncSnapshot: SYNCED_SNAPSHOT,
        cartActivityAt: new Date(START - 60_000).toISOString(),
      }),
      [STORAGE_KEYS.cart]: JSON.stringify(cart),
      ...extra,
    });
  }

  test("a cart of today's form reads as lines without options, and new lines are stored with theirs", async () => {
    const store = storedTablet([cartEntry(8, 2, 2, 'Tea')]);
    const first = await startHub({ store, fetch: nodeFetch });

    expect(hub().cart.entries).toEqual([cartEntry(8, 2, 2, 'Tea')]);
    // Starting the hub also writes the version of the stored forms, even though the cart's entries
    // read the same as before.
    expect(store.entries.get(STORED_FORMS_VERSION_KEY)).toBe(String(STORED_FORMS_VERSION));
    expect(STORED_FORMS_VERSION).toBe(2);

    await act(async () => hub().cart.addItem(latte, 'Latte', chosen([12, 21])));
    await act(async () => hub().cart.addItem(tea, 'Tea'));
    // The tea joins the line that was already stored, going from 2 to 3 and keeping its first
    // place. The latte becomes a new line after it, with its options saved beside the price of
    // 4.8.
    expect(readStored(store, STORAGE_KEYS.cart)).toEqual([
      cartEntry(8, 3, 2, 'Tea'),
      { ...cartEntry(7, 1, 4.8, 'Latte'), options: chosen([12, 21]) },
    ]);

    // The next start reads the lines back as they were, options and all.
    const stored = hub().cart.entries;
    // The first hub is taken down before the second one starts over the same store, so what the
    // second shows has come from storage.
    first.view.unmount();
    await startHub({ store, fetch: nodeFetch });
    expect(hub().cart.entries).toEqual(stored);
    expect(hub().cart.subtotal).toBeCloseTo(6 + 4.8, 10);
  });

  test('a sync drops the lines holding a sold-out option with the notice and refreshes the rest', async () => {
    const store = storedTablet([
      { ...cartEntry(7, 1, 4.8, 'Latte'), options: chosen([12, 21]) },
      { ...cartEntry(7, 2, 4.3, 'Latte'), options: chosen([12]) },
    ]);
    await startHub({ store, fetch: nodeFetch });
    // The count adds quantities, not lines: 1 + 2 = 3.
    expect(hub().cart.itemCount).toBe(3);

    const soldOut = latteCafeDocument({ oatAvailable: false });
    // Skipping the first option and taking the next one yields Large, id 12. The object is changed
    // in place, so the new name is part of the document served below.
    const [large] = soldOut.option_groups[0].options.slice(1) as {
      translations: { en: { name: string } };
    }[];
    large.translations.en.name = 'Grande';
    document = soldOut;
    expect(await run(() => hub().refreshMenu())).toBe(true);

    // The line with oat milk is gone. The other keeps its quantity and price but takes the
    // option's new name, which shows that name snapshots are refreshed from the synced menu.
    expect(hub().cart.entries).toEqual([
      {
        ...cartEntry(7, 2, 4.3, 'Latte'),
        options: [{ id: 12, nameSnapshot: 'Grande', priceDelta: 0.8 }],
      },
    ]);
    expect(hub().notice).toBe(SYNC_MESSAGES.cartItemsRemoved);
    // The variable is shared by the tests of this block, so the ordinary document is put back.
    document = latteCafeDocument();
  });
});
