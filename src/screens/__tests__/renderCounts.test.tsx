/*
 * Measures how much of the screen is drawn for a very large menu: which cards mount, which redraw
 * after one item is added, and whether typing in the settings reaches the menu underneath. The
 * mocked picture component records what it draws in a shared array, and mountedCards reads names
 * from the tree. Expected names are computed from the normalised menu with the section and text
 * functions, so no list of names is written out here.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Dimensions } from 'react-native';

import { fillTexts } from '@/menu/guestTexts';
import { resolveGuestText } from '@/menu/languages';

import { AppShell } from '../../routes/_layout';
import IndexRoute from '../../routes/index';
import SettingsRoute from '../../routes/settings';
import {
  resolveDefaultLanguage,
  resolveMenuItemText,
  resolveMenuUiText,
} from '../../services/menuLanguage';
import { type MenuItem, normalizeMenuPayload } from '../../services/menuPayload';
import {
  buildMenuSections,
  getItemsForCategory,
  getSortedCategories,
} from '../../services/menuSections';
import { DEFAULT_ENDPOINT_CONFIG } from '../../services/storage';
import { renderMenuScreen } from '../../testing/hubHarness';
import { BENCH_MENUS, generateMenuDocument } from '../../testing/menuGenerator';
import { tabletStore } from '../../testing/tabletStore';

// Counts how often each card draws its picture, that is how often each card renders.
jest.mock('expo-image', () => require('../../testing/countingExpoImage').countingExpoImage());
/**
 * requireMock returns the module instance that the cards import too, so this is the array their
 * pictures write to.
 */
const imageRenders: string[] = jest.requireMock('expo-image').renders;

// The largest menu of the benchmarks: 2,000 items in 40 categories and four languages.
const DOCUMENT = generateMenuDocument(BENCH_MENUS.large);
/**
 * The store receives the raw document; this normalised copy serves only to work out what the
 * screen should show.
 */
const MENU = normalizeMenuPayload(DOCUMENT);
const DEFAULT_LANGUAGE = resolveDefaultLanguage(MENU);
const OTHER_LANGUAGE = MENU.meta.languages[2];
const TEXTS = resolveMenuUiText(MENU, DEFAULT_LANGUAGE);
const GUEST_TEXTS = resolveGuestText(MENU, DEFAULT_LANGUAGE);
// Two columns at this width: the first three rows are six cards.
const FIRST_ROWS_CARDS = 6;

const names = (items: MenuItem[], language: string) =>
  items.map((item) => resolveMenuItemText(item, language, DEFAULT_LANGUAGE).name);

/** The names on the cards mounted now, in list order, read from their pictures' buttons. */
const mountedCards = () =>
  screen
    .queryAllByRole('button', { name: / Tap to enlarge$/ })
    .map((node) => (node.props.accessibilityLabel as string).replace(/, Tap to enlarge$/, ''));

beforeEach(() => {
  const window = { width: 1280, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  // Emptied in place: the mock holds the same array, and a new one here would stay empty.
  imageRenders.length = 0;
});

async function renderStoredMenu() {
  const store = tabletStore({
    config: { ...DEFAULT_ENDPOINT_CONFIG, currentUrl: 'https://menus.example/bench.json' },
    menu: DOCUMENT,
  });
  await renderMenuScreen({ store });
  // Cards may mount after the first render, so callers get control only once at least one is
  // there.
  await waitFor(() => expect(mountedCards().length).toBeGreaterThan(0));
}

describe('a stored menu of 2,000 items in four languages', () => {
  // Each step performs one action and waits for the screen to settle. The expected names are
  // functions, so the large sections are built only when their own test runs.
  test.each([
    {
      when: 'at start-up',
      step: async () => {},
      // Comparing with the first section alone works as long as it holds at least six items; 2,000
      // items in 40 categories average 50.
      expected: () => names(buildMenuSections(MENU, DEFAULT_LANGUAGE)[0].items, DEFAULT_LANGUAGE),
    },
    {
      when: 'after a category tap',
      step: async () => {
        // Index 0 is the tab for all items, so index 1 is the first category in sorted order.
        fireEvent.press(screen.getAllByRole('tab')[1]);
        await waitFor(() => expect(screen.queryByText(TEXTS.loading_menu)).toBeNull());
      },
      expected: () => {
        const [first] = getSortedCategories(MENU, DEFAULT_LANGUAGE);
        return names(getItemsForCategory(MENU, first.id, DEFAULT_LANGUAGE), DEFAULT_LANGUAGE);
      },
    },
    {
      when: 'after a language choice',
      step: async () => {
        // The switch is labelled with the language now shown, so this relies on the menu opening
        // in its first language.
        fireEvent.press(screen.getByRole('button', { name: MENU.meta.languages[0].native_label! }));
        fireEvent.press(screen.getByRole('radio', { name: OTHER_LANGUAGE.native_label! }));
        await waitFor(() => expect(screen.queryByTestId('language-switch-busy')).toBeNull());
      },
      expected: () =>
        names(buildMenuSections(MENU, OTHER_LANGUAGE.code)[0].items, OTHER_LANGUAGE.code),
    },
  ])('$when the list mounts the first three rows of cards only', async ({ step, expected }) => {
    await renderStoredMenu();
    await step();

    // The whole list of mounted cards is compared, so a seventh card fails the test just as a
    // missing one does.
    expect(mountedCards()).toEqual(expected().slice(0, FIRST_ROWS_CARDS));
  });

  test('adding one item redraws that item card only', async () => {
    await renderStoredMenu();
    // The first select button belongs to the first available card.
    const chosen = buildMenuSections(MENU, DEFAULT_LANGUAGE)[0].items.find(
      (item) => item.is_available,
    );
    const chosenName =
      chosen === undefined
        ? ''
        : resolveMenuItemText(chosen, DEFAULT_LANGUAGE, DEFAULT_LANGUAGE).name;
    // Start-up has already recorded pictures, so only entries beyond this length come from the
    // tap.
    const before = imageRenders.length;

    fireEvent.press(screen.getAllByRole('button', { name: TEXTS.select_item })[0]);
    // The increase button with the item's name appears once the card shows its new quantity;
    // reading the record earlier could miss the redraw.
    await waitFor(() =>
      expect(
        screen.getByRole('button', {
          name: fillTexts(GUEST_TEXTS.increase_quantity_named, { name: chosenName }),
        }),
      ).toBeTruthy(),
    );
    // Exactly one entry is allowed, so redrawing another card or drawing this one twice would
    // fail.
    expect(imageRenders.slice(before)).toEqual([chosen?.image_url]);
  });
});

test('typing in the settings leaves the menu screen underneath undrawn', async () => {
  const store = tabletStore({
    config: { ...DEFAULT_ENDPOINT_CONFIG, currentUrl: 'https://menus.example/bench.json' },
    menu: DOCUMENT,
  });
  let menuCommits = 0;
  // The routes are set up here and not through renderMenuScreen, because the Profiler has to wrap
  // the menu route alone. It calls onRender for each commit that rendered something inside it.
  renderRouter(
    {
      _layout: () => <AppShell deps={{ store, fileSystem: null, kioskModule: null }} />,
      index: () => (
        <Profiler id="menu" onRender={() => (menuCommits += 1)}>
          <IndexRoute />
        </Profiler>
      ),
      settings: SettingsRoute,
    },
    { initialUrl: '/' },
  );
  await waitFor(() => expect(mountedCards().length).toBeGreaterThan(0));
  act(() => router.push('/settings'));
  const field = await screen.findByPlaceholderText('Enter username or full URL');
  // Counted only after the settings field is found, since opening the settings may itself commit
  // the menu.
  const before = menuCommits;

  for (const text of ['h', 'ht', 'htt']) fireEvent.changeText(field, text);

  // Proves that the typing arrived; without it an unchanged count could simply mean that nothing
  // happened.
  expect(screen.getByDisplayValue('htt')).toBeTruthy();
  expect(menuCommits).toBe(before);
});
