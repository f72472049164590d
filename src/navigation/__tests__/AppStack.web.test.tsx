/*
 * Runs the whole browser app in jsdom over a test store and menu service, and checks how screens
 * stack on the window's history. Apart from the comparison of route files with the screen lists,
 * the tests start with openApp, act through buttons found by accessible name, then read the
 * address, the history length and the headings. Role queries skip hidden elements unless given
 * `hidden: true`, which is how a covered screen is told from one that is not mounted.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { fireEvent, screen, waitFor, within } from '@testing-library/dom';
import { act, type ReactNode } from 'react';

import { AppShell } from '../../routes/_layout';
import { serviceBaseUrl } from '../../services/serviceConfig';
import { DEFAULT_ENDPOINT_CONFIG } from '../../services/storage';
import { SCREEN_PATHS } from '../../state/screenPaths';
import { createMenuService } from '../../testing/fakeMenuService';
import { documentCategory, documentItem, menuDocument } from '../../testing/menuDocuments';
import { tabletStore } from '../../testing/tabletStore';
import { FREEZE_DELAY_MS } from '../ScreenFreeze';
import { WEB_ROUTES } from '../webRoutes';

// Icon fonts load through the bundler's asset registry, which a jsdom run does not have.
jest.mock('../../components/ui/appIconSet', () => ({ AppIcon: () => null }));

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// The browser build renders through react-dom; the project carries no types for it.
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

// React warns about updates wrapped in `act` unless this flag marks the environment as a test one.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const MENU = menuDocument({
  cafe: { name: 'Harbour Cafe', currency: 'EUR' },
  categories: [documentCategory(1, 'Drinks'), documentCategory(2, 'Cakes')],
  items: [
    documentItem(10, 'Espresso', { category_id: 1, price: 3 }),
    documentItem(20, 'Carrot cake', { category_id: 2, price: 4 }),
  ],
});
const CODE_URL = `${serviceBaseUrl}/code/790813`;

let root: Root | null = null;

/** The whole browser app over a tablet's store, at `url`, once the start-up read has settled. */
async function openApp(url: string, { paired = true } = {}) {
  // A new entry, so that no entry of an earlier test lies ahead.
  window.history.pushState(null, '', url);
  // An unpaired tablet has neither a menu URL nor a stored menu.
  const store = tabletStore({
    config: { ...DEFAULT_ENDPOINT_CONFIG, currentUrl: paired ? CODE_URL : null },
    menu: paired ? MENU : undefined,
  });
  const service = createMenuService();
  // The sync at start waits, so that only the stored menu shows.
  service.hold();
  // The host must hang in the body, because `screen` searches `document.body`.
  const host = document.body.appendChild(document.createElement('div'));
  await act(async () => {
    root = createRoot(host);
    root.render(
      <AppShell deps={{ store, fetch: service.fetch, fileSystem: null, kioskModule: null }} />,
    );
  });
  // An empty async `act` lets promise callbacks still pending after the first render run, and
  // their state updates draw.
  await act(async () => {});
}

afterEach(() => {
  // Unmounting comes before the body is emptied, so effects clean up against a DOM that still
  // exists. `root` is null after a test that opened no app.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

async function browserBack() {
  await act(async () => {
    // `history.back()` returns before the move happens, so the listener is in place first and
    // `act` stays open until `popstate` has fired.
    const landed = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await landed;
  });
}

const settingsHeading = () => screen.queryByRole('heading', { name: 'App Settings' });
/**
 * Null both when the menu is absent and when it is mounted but hidden under another screen.
 */
const menuHeading = () => screen.queryByRole('heading', { name: 'Harbour Cafe' });
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('the browser stack over the route files', () => {
  test('the route files are the list of screens on both platforms', () => {
    // Names with a leading underscore, such as `_layout.tsx`, are not screens; `index.tsx` stands
    // for "/" and `settings.tsx` for "/settings".
    const files = readdirSync(path.join(__dirname, '..', '..', 'routes'))
      .filter((name) => /^[^_].*\.tsx$/.test(name))
      .map((name) => name.replace(/\.tsx$/, ''));
    const paths = files.map((name) => (name === 'index' ? '/' : `/${name}`)).sort();
    expect([...SCREEN_PATHS].sort()).toEqual(paths);
    expect(Object.keys(WEB_ROUTES).sort()).toEqual(paths);
  });

  test('the /settings address opens the settings alone; closing them replaces them by the menu', async () => {
    await openApp('/settings');
    // Taken once the app is open: closing by a push would make the history one entry longer.
    const entries = window.history.length;
    expect(settingsHeading()).not.toBeNull();
    // Searching hidden elements too shows that no menu is mounted beneath the settings.
    expect(screen.queryByRole('heading', { name: 'Harbour Cafe', hidden: true })).toBeNull();

    await press('Go back');
    expect(window.location.pathname).toBe('/');
    expect(window.history.length).toBe(entries);
    expect(menuHeading()).not.toBeNull();
    expect(settingsHeading()).toBeNull();
  });

  test('a tablet without a menu URL is sent to the settings in place of the menu', async () => {
    await openApp('/', { paired: false });
    expect(window.location.pathname).toBe('/settings');
    expect(settingsHeading()).not.toBeNull();
    await press('Go back');
    expect(window.location.pathname).toBe('/');
  });

  test.each([
    ['its own close button', () => press('Go back')],
    ["the browser's back", browserBack],
  ])(
    'the menu stays mounted, frozen, under the settings and comes back as it was through %s',
    async (_way, leave) => {
      await openApp('/');
      // The chosen tab is state that a remount would lose, so finding it selected at the end shows
      // the screen was kept.
      await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Cakes' })));
      expect(screen.getByRole('tab', { name: 'Cakes', selected: true })).toBeTruthy();
      const entries = window.history.length;

      await press('Open settings');
      expect(window.location.pathname).toBe('/settings');
      expect(window.history.length).toBe(entries + 1);
      expect(menuHeading()).toBeNull();
      // Kept to compare by identity later: a remounted menu would have a new heading node, even
      // with the same text.
      const hiddenMenu = screen.getByRole('heading', { name: 'Harbour Cafe', hidden: true });
      // Under the settings for a moment, as a guest's screen would be: the menu freezes.
      await act(() => new Promise((resolve) => setTimeout(resolve, FREEZE_DELAY_MS + 50)));

      // A change the menu draws waits, unrendered, until the menu is on show again.
      await act(async () =>
        fireEvent.click(screen.getByRole('checkbox', { name: /^Show settings button/ })),
      );
      // The checkbox has switched the button off, yet the frozen menu still holds its old drawing
      // of it.
      expect(screen.getByRole('button', { name: 'Open settings', hidden: true })).toBeTruthy();

      await leave();
      // Polled, since a step back through the history may change the address only after the press
      // returns.
      await waitFor(() => expect(window.location.pathname).toBe('/'));
      expect(menuHeading()).toBe(hiddenMenu);
      expect(settingsHeading()).toBeNull();
      expect(screen.getByRole('tab', { name: 'Cakes', selected: true })).toBeTruthy();
      // Thawed, the menu has drawn the waiting change; `hidden: true` proves the button gone, not
      // just covered.
      expect(screen.queryByRole('button', { name: 'Open settings', hidden: true })).toBeNull();
      expect(within(document.body).getByText('Carrot cake')).toBeTruthy();
    },
  );
});
