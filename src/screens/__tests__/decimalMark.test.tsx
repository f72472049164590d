// The cafe's decimal mark on the tablet: the cards, the chooser, the cart bar and the sheet.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { createMenuService } from '../../testing/fakeMenuService';
import { renderMenuScreen } from '../../testing/hubHarness';
import { latteCafeDocument } from '../../testing/optionDocuments';
import { tabletRecords } from '../../testing/tabletStore';

beforeEach(() => {
  const window = { width: 1280, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});

/**
 * Seeds the store with the latte menu, a fee and the given mark. For undefined the key is left out
 * altogether, which stands for a document that does not mention a mark.
 */
async function renderMenu(decimalMark: string | undefined) {
  const document = latteCafeDocument({ fee: true });
  const cafe = {
    ...document.cafe,
    ...(decimalMark === undefined ? {} : { decimal_mark: decimalMark }),
  };
  // A tea dear enough to be grouped.
  const items = (document.items as { id: number }[]).map((item) =>
    item.id === 8 ? { ...item, price: 1234.5 } : item,
  );
  const store = createMemoryKeyValueStore(
    tabletRecords({
      config: { currentUrl: 'https://menus.example/latte.json' },
      menu: { ...document, cafe, items },
      syncSnapshot: { lastSuccessfulSyncAt: null, lastError: null, source: 'network', etag: null },
    }),
  );
  const service = createMenuService();
  // With the reply held, the edited menu in the store is not replaced during the test.
  service.hold();
  await renderMenuScreen({ store, fetch: service.fetch });
}

// Large brings the latte to 3.50 + 0.80 = 4.30; the fee of 0.43 is a tenth of that, and the total
// is 4.73. The tea's 1234.5 shows grouping and padding to two decimals: with a comma as decimal
// mark, the dot becomes the group separator.
test.each([
  [',', ['from 3,50 EUR', '1.234,50 EUR', 'Large, +0,80 EUR', '4,30 EUR', '4,73 EUR', '0,43 EUR']],
  ['.', ['from 3.50 EUR', '1,234.50 EUR', 'Large, +0.80 EUR', '4.30 EUR', '4.73 EUR', '0.43 EUR']],
  [
    undefined,
    ['from 3.50 EUR', '1,234.50 EUR', 'Large, +0.80 EUR', '4.30 EUR', '4.73 EUR', '0.43 EUR'],
  ],
  // A mark the document may not carry is today's form.
  [';', ['from 3.50 EUR', '1,234.50 EUR', 'Large, +0.80 EUR', '4.30 EUR', '4.73 EUR', '0.43 EUR']],
])(
  'decimal mark %p: card, tea, option, chosen price, cart total and fee read %p',
  async (mark, [card, tea, large, chosen, total, fee]) => {
    await renderMenu(mark);
    expect(screen.getByText(card)).toBeTruthy();
    expect(screen.getByText(tea)).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'Select' })[0]);
    const detail = within(screen.getByTestId('item-detail'));
    // The option's accessible name includes its surcharge, so finding the radio already checks
    // that the mark reaches the label.
    fireEvent.press(detail.getByRole('radio', { name: large }));
    expect(detail.getByText(chosen)).toBeTruthy();
    await act(async () => fireEvent.press(detail.getByRole('button', { name: 'Add to list' })));

    // The cart bar, then the sheet with its summary.
    fireEvent.press(screen.getByText(total));
    // An amount can appear more than once in the sheet, for instance as a line price and again in
    // the summary, so at least one match is enough.
    expect(screen.getAllByText(fee).length).toBeGreaterThan(0);
    expect(screen.getAllByText(chosen).length).toBeGreaterThan(0);
  },
);
