/*
 * Renders the menu screen from a stored menu in a window of fixed size and checks two config
 * options, mirroring for right-to-left languages and the card size. Each case passes its options
 * to showMenu, which writes them to a memory store beside the menu, and then inspects the rendered
 * tree.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';

import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { createMenuService } from '../../testing/fakeMenuService';
import { renderMenuScreen } from '../../testing/hubHarness';
import { harbourCafeDocument } from '../../testing/menuDocuments';
import { tabletRecords } from '../../testing/tabletStore';

const ITEMS = [1, 2, 3, 4, 5].map((id) => ({ id, price: id }));

/**
 * Arabic is listed first and marked as right-to-left, so it is the language shown until another is
 * chosen.
 */
function arabicFirstMenu() {
  const document = harbourCafeDocument(ITEMS, ['ar', 'en']);
  const [arabic, english] = document.meta.languages as object[];
  return {
    ...document,
    meta: { ...document.meta, languages: [{ ...arabic, dir: 'rtl' }, english] },
  };
}

async function showMenu(config: object, document: object = arabicFirstMenu()) {
  const store = createMemoryKeyValueStore(
    tabletRecords({
      config: { currentUrl: 'https://menus.example/harbour.json', ...config },
      menu: document,
    }),
  );
  const service = createMenuService();
  service.hold();
  await renderMenuScreen({ store, fetch: service.fetch });
}

/**
 * Only host nodes have a string as type; counting the components around them too could count one
 * mirrored view several times. The style is flattened because it may be a nested array.
 */
const mirroredViews = () =>
  screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.direction === 'rtl',
  );

beforeEach(() => {
  const window = { width: 1280, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});

test.each([
  ['on, Arabic shown', { mirrorRightToLeft: true }, 1],
  ['off, Arabic shown', { mirrorRightToLeft: false }, 0],
  ['on, English shown', { mirrorRightToLeft: true, selectedLanguage: 'en' }, 0],
])('the mirror option %s', async (_, config, mirrored) => {
  await showMenu(config);
  // This row reaches English through the buttons, as a guest would, so it also covers mirroring
  // being taken away again.
  if ('selectedLanguage' in config) {
    fireEvent.press(screen.getByRole('button', { name: /AR/ }));
    fireEvent.press(screen.getByRole('radio', { name: /EN/ }));
  }
  await waitFor(() => expect(mirroredViews()).toHaveLength(mirrored));
});

// At 1280 wide the grid has two large or three compact columns: 4 items fill two rows of two,
// while 4 in threes leave one card and two gaps.
test.each([
  ['large', 0],
  ['compact', 2],
])('four items as %s cards at 1280 wide leave %i filler(s)', async (cardSize, fillers) => {
  // Two rows of two, or a row of three and one with two fillers.
  await showMenu({ cardSize }, harbourCafeDocument(ITEMS.slice(0, 4)));
  expect(screen.getAllByText(/^Item \d$/)).toHaveLength(4);
  expect(screen.queryAllByTestId('grid-filler')).toHaveLength(fillers);
});
