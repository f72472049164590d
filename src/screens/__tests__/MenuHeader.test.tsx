/*
 * Checks the menu header alone, without a store, router or network, together with the helpers that
 * read times, format the update line and size the logo. The helpers are tested with tables of
 * inputs and results, the component by rendering it from a complete set of default props in which
 * each test changes what it needs. Callbacks are mocks, so a test can show both that a press
 * reached its handler and that a disabled button swallowed it. Several tests render again with the
 * same props object, so the call counts carry on across the renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { MenuPayload } from '../../services/menuPayload';
import { menuLanguage, menuPayload } from '../../testing/menuPayloads';
import { uiTextWrapper } from '../../testing/uiTexts';
import {
  formatUpdateStatus,
  logoWidthFor,
  MenuHeader,
  type MenuHeaderProps,
  padTwoDigits,
  parseUpdateTime,
} from '../menu/MenuHeader';

/**
 * The cafe overrides are spread last and win over the defaults, so passing logo_url: null really
 * removes the logo. The update time is null unless given, which makes the header look at the last
 * sync instead.
 */
function makeMenu(cafe: Partial<MenuPayload['cafe']> = {}, updatedAt: string | null = null) {
  return menuPayload({
    meta: { username: 'demo', updated_at: updatedAt, default_language: 'en' },
    cafe: {
      name: 'Cafe Aurora',
      logo_url: 'https://cdn.example/logo.png',
      currency: 'EUR',
      ...cafe,
    },
  });
}

/**
 * The texts reach the header through a wrapper, not through props. The testing library applies the
 * same wrapper again on rerender, so later renders need not name it.
 */
const TEXTS = uiTextWrapper({
  loading_menu: 'Loading menu...',
  updated_at: 'Updated',
  updated_at_unknown: 'Unknown',
  menu_language_label: 'Menu language',
});

/**
 * The mocks are made anew on each call, so counts start at zero for each props object. Overrides
 * replace whole values: a test that passes kioskStatus must give both of its fields.
 */
function headerProps(overrides: Partial<MenuHeaderProps> = {}): MenuHeaderProps {
  return {
    menu: makeMenu(),
    imageMap: {},
    menuUrl: 'https://menu.example/code/790813',
    headerDisplayMode: 'show_logo_and_title',
    showHeaderSettingsButton: true,
    kioskModeEnabled: false,
    kioskStatus: { isSupported: false, isForegroundGuardEnabled: false },
    isRefreshing: false,
    lastSuccessfulSyncAt: null,
    visibleLanguages: [menuLanguage('en')],
    selectedLanguage: 'en',
    isSmallScreen: false,
    isLanguageSwitchPending: false,
    onOpenSettings: jest.fn(),
    onRefresh: jest.fn(),
    onEnableKioskMode: jest.fn(),
    onOpenLanguagePicker: jest.fn(),
    ...overrides,
  };
}

describe('update time', () => {
  // A time with an offset is converted to UTC: 10:07 at -03:30 is 13:37. A time without one is
  // local, while a bare date is midnight UTC. The compact form works with or without a time, but
  // the two styles must not be mixed, so "2024-0305" gives null.
  test.each([
    ['2024-03-05T08:37:00.000Z', Date.UTC(2024, 2, 5, 8, 37)],
    ['2024-03-05T10:07:00+01:00', Date.UTC(2024, 2, 5, 9, 7)],
    ['2024-03-05T10:07:00-0330', Date.UTC(2024, 2, 5, 13, 37)],
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-03-05T14:07', new Date(2024, 2, 5, 14, 7).getTime()],
    ['2024-03-05 14:07:09.5', new Date(2024, 2, 5, 14, 7, 9, 500).getTime()],
    ['2024-03-05T14Z', Date.UTC(2024, 2, 5, 14)],
    ['20240305T140709Z', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['20240305T1407+0100', Date.UTC(2024, 2, 5, 13, 7)],
    ['20240305', Date.UTC(2024, 2, 5)],
    ['2024-0305', null],
    ['20240230', null],
    ['2024-02-30T10:00:00Z', null],
    ['2023-02-29', null],
    ['2024-03-05T24:00:00Z', null],
    ['2024-03-05T10:00:00+25:00', null],
    ['5 March 2024', null],
  ])('%p is read as %p', (text, expected) => {
    // Dates that do not exist must give null. The Date constructor would roll 30 February 2024
    // over to 1 March, so the parser has to check the parts itself. An invalid Date object would
    // fail here too, because its time is NaN and not null.
    expect(parseUpdateTime(text)?.getTime() ?? null).toBe(expected);
  });

  // The readable rows have no offset, so they are read and printed in local time and give the same
  // text in any time zone. Seconds are cut, not rounded: 14:07:59.999 stays 14:07.
  test.each([
    [null, 'Updated: Unknown'],
    ['', 'Updated: Unknown'],
    ['yesterday', 'Updated: Unknown'],
    ['2024-02-30T10:00:00', 'Updated: Unknown'],
    ['2024-03-05T14:07:59.999', 'Updated: 05-Mar, 14:07'],
    ['2024-12-01T09:05', 'Updated: 01-Dec, 09:05'],
    ['2024-02-29T00:00:00', 'Updated: 29-Feb, 00:00'],
  ])('formatUpdateStatus of %p reads %p', (time, expected) => {
    // Null, empty, unreadable and impossible times all end in the third argument, with the label
    // still in front.
    expect(formatUpdateStatus('Updated', time, 'Unknown')).toBe(expected);
  });
});

// Two digits is a minimum width, not a limit: 123 passes through uncut.
test.each([
  [0, '00'],
  [7, '07'],
  [12, '12'],
  [123, '123'],
])('padTwoDigits(%p) is %p', (value, expected) => {
  expect(padTwoDigits(value)).toBe(expected);
});

// The width is the picture's ratio at a height of 64, rounded and kept between 64 and 200. 300 ×
// 200 gives 1.5 × 64 = 96, and 129 × 128 gives 64.5, so 65. 1000 × 250 would give 256 and is cut
// to 200, while 100 × 200 would give 32 and is raised to 64.
test.each([
  [1000, 250, 200],
  [100, 200, 64],
  [300, 200, 96],
  [129, 128, 65],
  [129, 64, 129],
])('a %p × %p logo gets a box %p wide', (width, height, expected) => {
  expect(logoWidthFor(width, height)).toBe(expected);
});

describe('MenuHeader', () => {
  test('the logo box follows the size the loaded picture reports', () => {
    render(
      <MenuHeader
        {...headerProps({ imageMap: { 'https://cdn.example/logo.png': 'file:///logo.png' } })}
      />,
      { wrapper: TEXTS },
    );
    const box = screen.getByTestId('brand-logo');
    // Until the picture reports its size the box has the minimum width, so the layout has a logo
    // area from the start.
    expect(box).toHaveStyle({ width: 64 });
    // The picture must stay the first child of the box. The cast is needed because a child can
    // also be a plain string by type.
    const image = box.children[0] as Parameters<typeof fireEvent>[0];

    fireEvent(image, 'load', { cacheType: 'none', source: { url: 'x', width: 300, height: 200 } });
    expect(box).toHaveStyle({ width: 96 });
    // A picture reporting 0 × 0 has no usable ratio, since 0 / 0 is NaN. Such an event must leave
    // the width from the earlier load in place.
    fireEvent(image, 'load', { cacheType: 'none', source: { url: 'x', width: 0, height: 0 } });
    expect(box).toHaveStyle({ width: 96 });
  });

  test.each([
    ['a public menu', 'https://menu.example/code/790813', false],
    ['the local menu service', 'http://127.0.0.1:8787/demo/menu.json', true],
  ])('a logo on 127.0.0.1 named by %s is drawn: %s', (_name, menuUrl, drawn) => {
    const menu = makeMenu({ logo_url: 'http://127.0.0.1:8787/pictures/demo/logo.png' });
    render(<MenuHeader {...headerProps({ menu, menuUrl })} />, { wrapper: TEXTS });
    expect(screen.queryByTestId('brand-logo') !== null).toBe(drawn);
  });

  // The brand copy is the name and the update line together, so both follow the same flag, while
  // the logo is switched independently of them.
  test.each([
    { mode: 'show_logo_and_title' as const, logo: true, copy: true },
    { mode: 'hide_logo' as const, logo: false, copy: true },
    { mode: 'hide_brand_copy' as const, logo: true, copy: false },
  ])('$mode: logo $logo, brand copy $copy', ({ mode, logo, copy }) => {
    render(<MenuHeader {...headerProps({ headerDisplayMode: mode })} />, { wrapper: TEXTS });
    expect(screen.queryByTestId('brand-logo') !== null).toBe(logo);
    expect(screen.queryByText('Cafe Aurora') !== null).toBe(copy);
    expect(screen.queryByText('Updated: Unknown') !== null).toBe(copy);
  });

  test('an empty brand area still opens settings on a long press, without a settings button', () => {
    // These three settings together leave the brand area with nothing to see: no logo address, no
    // copy and no settings button. The area must still be rendered, or staff would have no way
    // into the settings from here.
    const props = headerProps({
      menu: makeMenu({ logo_url: null }),
      headerDisplayMode: 'hide_brand_copy',
      showHeaderSettingsButton: false,
    });
    render(<MenuHeader {...props} />, { wrapper: TEXTS });
    expect(screen.queryByTestId('brand-logo')).toBeNull();
    expect(screen.queryByLabelText('Open settings')).toBeNull();

    // A short press must do nothing, so that a guest who touches the empty area does not land in
    // the settings. The count of 1 below comes from the long press alone.
    fireEvent.press(screen.getByTestId('menu-header-brand'));
    expect(props.onOpenSettings).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('menu-header-brand'), 'longPress');
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
  });

  test('without a menu: the default title, no slogan, logo or language button', () => {
    // Both values have to be empty: the title depends on the menu, the language button on the list
    // of languages.
    render(<MenuHeader {...headerProps({ menu: null, visibleLanguages: [] })} />, {
      wrapper: TEXTS,
    });
    expect(screen.getByText('Restaurant Menu')).toBeTruthy();
    expect(screen.queryByTestId('brand-logo')).toBeNull();
    expect(screen.queryByText('Menu language')).toBeNull();
  });

  test('the update line prefers the menu time, even an unreadable one, to the last sync', () => {
    // Written without an offset, so the expected 14:07 holds in whatever time zone the tests run.
    const lastSync = { lastSuccessfulSyncAt: '2024-03-05T14:07:00' };
    const { rerender } = render(<MenuHeader {...headerProps(lastSync)} />, { wrapper: TEXTS });
    expect(screen.getByText('Updated: 05-Mar, 14:07')).toBeTruthy();

    // The choice depends on whether the menu has a time at all, not on whether it can be read.
    // Falling back to the sync time here would hide that the menu's own time is broken.
    rerender(<MenuHeader {...headerProps({ ...lastSync, menu: makeMenu({}, 'not a date') })} />);
    expect(screen.getByText('Updated: Unknown')).toBeTruthy();
  });

  test('while refreshing: the loading text and a disabled "Refreshing" button', () => {
    const props = headerProps({ isRefreshing: true });
    render(<MenuHeader {...props} />, { wrapper: TEXTS });
    expect(screen.getByText('Loading menu...')).toBeTruthy();
    // The press lands on the text and would travel up to the button around it. The button is
    // disabled while refreshing, so the handler stays untouched.
    fireEvent.press(screen.getByText('Refreshing'));
    expect(props.onRefresh).not.toHaveBeenCalled();

    // The same props object means the same mock, so exactly one call at the end also confirms that
    // the earlier press was not counted late.
    screen.rerender(<MenuHeader {...props} isRefreshing={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
  });

  // The button needs all three conditions: the device supports kiosk mode, the mode is off and the
  // foreground guard is off. Each of the last three rows breaks exactly one of them.
  test.each([
    { isSupported: true, kioskModeEnabled: false, isForegroundGuardEnabled: false, shown: true },
    { isSupported: false, kioskModeEnabled: false, isForegroundGuardEnabled: false, shown: false },
    { isSupported: true, kioskModeEnabled: true, isForegroundGuardEnabled: false, shown: false },
    { isSupported: true, kioskModeEnabled: false, isForegroundGuardEnabled: true, shown: false },
  ])(
    'kiosk button with %p',
    ({ isSupported, kioskModeEnabled, isForegroundGuardEnabled, shown }) => {
      const props = headerProps({
        kioskModeEnabled,
        kioskStatus: { isSupported, isForegroundGuardEnabled },
      });
      render(<MenuHeader {...props} />, { wrapper: TEXTS });
      const button = screen.queryByRole('button', { name: 'Enable kiosk mode' });
      expect(button !== null).toBe(shown);
      // The rows that hide the button have nothing to press; their check is already done above.
      if (button !== null) {
        fireEvent.press(button);
        expect(props.onEnableKioskMode).toHaveBeenCalledTimes(1);
      }
    },
  );

  test('the language button: selected title, fallback label, busy while switching', () => {
    // English has a flag and a native label, which are joined into the button's title. German is
    // there as a second choice and takes the defaults of the helper.
    const languages = [
      menuLanguage('en', { flag: '🇬🇧', native_label: 'English' }),
      menuLanguage('de'),
    ];
    const props = headerProps({ visibleLanguages: languages });
    render(<MenuHeader {...props} />, { wrapper: TEXTS });
    fireEvent.press(screen.getByText('🇬🇧 English'));
    expect(props.onOpenLanguagePicker).toHaveBeenCalledTimes(1);

    // French is not among the visible languages, so no title can be built and the general label
    // takes its place.
    screen.rerender(<MenuHeader {...props} selectedLanguage="fr" />);
    expect(screen.getByText('Menu language')).toBeTruthy();

    // The selected language is English again here, so the missing title is due to the pending
    // switch and not to the fallback. The count staying at 1 after the press shows that the busy
    // button cannot open the picker a second time.
    screen.rerender(<MenuHeader {...props} isLanguageSwitchPending />);
    expect(screen.getByTestId('language-switch-busy')).toBeTruthy();
    expect(screen.queryByText('🇬🇧 English')).toBeNull();
    fireEvent.press(screen.getByTestId('language-switch-busy'));
    expect(props.onOpenLanguagePicker).toHaveBeenCalledTimes(1);
  });
});
