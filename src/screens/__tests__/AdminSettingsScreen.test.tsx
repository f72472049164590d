/*
 * Renders the admin settings screen by itself and checks what it shows for given props and which
 * callback a control calls. The callbacks are mocks that change nothing, so a press never alters
 * the screen: a new state appears only when a test renders again with other props. Tests that
 * compare two states pass the props returned by renderScreen to rerender, which keeps the same
 * mocks and their call counts.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { serviceBaseUrl, serviceWebAddress } from '../../services/serviceConfig';
import { DEFAULT_KIOSK_STATUS } from '../../state/kioskBridge';
import { NO_MENU_CHECK } from '../../state/useMenuChecks';
import { AppTheme, ThemeRegistry } from '../../theme/palettes';
import {
  AdminSettingsScreen,
  type AdminSettingsScreenProps,
  VOLATILE_STORAGE_TEXT,
} from '../settings/AdminSettingsScreen';
import {
  CARD_SIZE_OPTIONS,
  HEADER_DISPLAY_OPTIONS,
  THEME_OPTIONS,
} from '../settings/settingsOptions';

const NO_KIOSK = DEFAULT_KIOSK_STATUS;
// Drawings hidden from screen readers are still drawn.
const HIDDEN = { includeHiddenElements: true };

// The icon font loads asynchronously on first use; let that happen once, inside act.
beforeAll(async () => {
  render(<MaterialIcons name="check" />);
  // The empty async act gives pending promise callbacks a turn, so the icon's state update after
  // the font load lands here and not in the middle of a test.
  await act(async () => {});
});

/**
 * The defaults describe an unpaired, idle tablet without kiosk support, and a test names only what
 * differs, because the overrides are spread last. Every call makes new mocks, so call counts start
 * at zero for each render. The paired cafe name and the picture progress are left out of the
 * defaults; tests that need them pass them in.
 */
function renderScreen(overrides: Partial<AdminSettingsScreenProps> = {}) {
  const props: AdminSettingsScreenProps = {
    currentUrl: null,
    setupMethod: 'pairing_code',
    draftPairingCode: '',
    draftManualEndpoint: '',
    error: null,
    isSaving: false,
    onBack: jest.fn(),
    onChangeSetupMethod: jest.fn(),
    onChangePairingCode: jest.fn(),
    onChangeManualEndpoint: jest.fn(),
    onSave: jest.fn(),
    headerDisplayMode: 'show_logo_and_title',
    onChangeHeaderDisplayMode: jest.fn(),
    showHeaderSettingsButton: true,
    onChangeShowHeaderSettingsButton: jest.fn(),
    themeKey: 'green',
    onChangeTheme: jest.fn(),
    cardSize: 'large',
    onChangeCardSize: jest.fn(),
    mirrorRightToLeft: false,
    onChangeMirrorRightToLeft: jest.fn(),
    checkForMenuChanges: false,
    onChangeCheckForMenuChanges: jest.fn(),
    menuCheck: NO_MENU_CHECK,
    staffPinSet: false,
    staffPinSaving: false,
    staffPinError: null,
    onSaveStaffPin: jest.fn(),
    onRemoveStaffPin: jest.fn(),
    kioskStatus: NO_KIOSK,
    kioskIsRefreshing: false,
    kioskError: null,
    onRefreshKioskStatus: jest.fn(),
    onEnableKioskMode: jest.fn(),
    onDisableKioskMode: jest.fn(),
    onExitKioskMode: jest.fn(),
    onOpenHomeSettings: jest.fn(),
    storageIsVolatile: false,
    ...overrides,
  };
  const utils = render(<AdminSettingsScreen {...props} />);
  return { ...utils, props };
}

describe('frame and get started', () => {
  test('the back button, the link to the service and the footer', () => {
    // The spy rejects, as on a device that has no browser, so no real link is opened and the press
    // also meets the failing case.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const { props } = renderScreen();

    expect(screen.getByText('App Settings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);

    // The default normalizer trims text and collapses runs of whitespace. Handing the text back
    // unchanged makes the line breaks of the three steps and the double space after "Go to" part
    // of the comparison.
    const asIs = { normalizer: (text: string) => text };
    expect(
      screen.getByText(
        `1. Create account on ${serviceWebAddress}\n` +
          '2. Create your menu items (food and categories)\n' +
          '3. Use pairing code or username to show data on this tablet',
        asIs,
      ),
    ).toBeTruthy();
    expect(screen.getByText(`Go to  ${serviceWebAddress}`, asIs)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `Go to  ${serviceWebAddress}` }));
    // The button shows the web address but opens the base URL, so the two constants are not
    // interchangeable here.
    expect(openURL).toHaveBeenCalledWith(serviceBaseUrl);

    expect(screen.getByText(`Developed by Orvello  |  Support: ${serviceWebAddress}`)).toBeTruthy();
    // Linking is a module object shared by the tests of this file, so the spy is taken off again.
    openURL.mockRestore();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a store that keeps nothing past the session (%p) shows the line %i times', (volatile, n) => {
    // Counting the matches, instead of asking for one, lets both rows share an assertion and would
    // also catch the line being drawn twice.
    renderScreen({ storageIsVolatile: volatile });
    expect(screen.queryAllByText(VOLATILE_STORAGE_TEXT)).toHaveLength(n);
  });
});

describe('endpoint setup', () => {
  test('without a stored URL: the empty pairing-code block and no URL card', () => {
    const { props } = renderScreen();
    const input = screen.getByPlaceholderText('Enter 6 digit number');

    expect(input).toHaveProp('value', '');
    expect(input).toHaveProp('keyboardType', 'number-pad');
    expect(screen.getByText('Pairing code (`790813` to see demo)')).toBeTruthy();
    expect(
      screen.getByText('Enter code from your cafe account or use `790813` to see sample cafe'),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter username or full URL')).toBeNull();
    expect(screen.queryByText('Current menu URL')).toBeNull();

    expect(input).toHaveProp('inputMode', 'numeric');

    // Only digits reach the draft, typed or pasted, and at most six of them.
    fireEvent.changeText(input, '79 08a');
    // The space and the letter are dropped, so "79 08a" becomes 7908. The draft prop stays as it
    // was because the handler is a mock, so each changeText below stands alone and does not add to
    // the one before.
    expect(props.onChangePairingCode).toHaveBeenLastCalledWith('7908');
    // A pasted code with a space has seven characters. The digits must be picked out before the
    // cut to six: cutting first would leave "790 81" and lose the final 3.
    fireEvent.changeText(input, '790 813');
    expect(props.onChangePairingCode).toHaveBeenLastCalledWith('790813');
    fireEvent.changeText(input, '1234567');
    expect(props.onChangePairingCode).toHaveBeenLastCalledWith('123456');
  });

  test('the username-or-URL block hands text on untouched and carries the corrected hint', () => {
    const { props } = renderScreen({
      setupMethod: 'manual_endpoint',
      draftManualEndpoint: 'https://example.test/menu.json',
    });
    const input = screen.getByPlaceholderText('Enter username or full URL');

    expect(input).toHaveProp('value', 'https://example.test/menu.json');
    expect(input).toHaveProp('autoCapitalize', 'none');
    // A full URL may be far longer than a pairing code, so this field must not inherit a length
    // limit.
    expect(input.props.maxLength).toBeUndefined();
    expect(screen.getByText('Username or full JSON URL')).toBeTruthy();
    expect(
      screen.getByText('Enter a username of your cafe account or type `demo` to see sample cafe'),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter 6 digit number')).toBeNull();

    // The outer spaces and the capital letter must survive: the screen reports the raw text, and
    // any trimming belongs to whoever receives it.
    fireEvent.changeText(input, '  Demo ');
    expect(props.onChangeManualEndpoint).toHaveBeenCalledWith('  Demo ');
  });

  // The pairing code is already the active method in the default props, so the first press shows
  // that the screen does not filter out a choice that changes nothing.
  test('both segments report their method, the active one included', () => {
    const { props } = renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pairing code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Other option' }));
    expect(props.onChangeSetupMethod).toHaveBeenNthCalledWith(1, 'pairing_code');
    expect(props.onChangeSetupMethod).toHaveBeenNthCalledWith(2, 'manual_endpoint');
  });

  test('the save button and its busy form', () => {
    const { props, rerender } = renderScreen({ isSaving: true });
    const busy = screen.getByRole('button', { name: 'Syncing wait...' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveStyle({ backgroundColor: '#808080' });
    fireEvent.press(busy);
    expect(props.onSave).not.toHaveBeenCalled();

    // The same props go in again, so onSave is the same mock. The single call counted at the end
    // therefore covers both presses, the busy one having added none.
    rerender(<AdminSettingsScreen {...props} isSaving={false} />);
    const idle = screen.getByRole('button', { name: 'Sync and Save' });
    expect(idle).toBeEnabled();
    expect(idle).toHaveStyle({ backgroundColor: '#0C664A' });
    fireEvent.press(idle);
    expect(props.onSave).toHaveBeenCalledTimes(1);
  });

  test.each([
    [null, null, false, false],
    ['', '', false, false],
    ['Please enter a valid 6-digit pairing code.', `${serviceBaseUrl}/code/790813`, true, true],
  ])('error %j and URL %j: error line %s, URL card %s', (error, currentUrl, hasError, hasCard) => {
    renderScreen({ error, currentUrl });
    // The flags are true only in the row that holds real strings, which is what makes the casts to
    // string below hold.
    if (hasError) {
      expect(screen.getByText(error as string)).toHaveStyle({ color: AppTheme.status.danger });
    }
    expect(screen.queryByText('Current menu URL') !== null).toBe(hasCard);
    if (hasCard) expect(screen.getByText(currentUrl as string)).toBeTruthy();
  });

  test.each([
    [
      'a paired tablet',
      `${serviceBaseUrl}/code/790813`,
      'Harbour Cafe',
      'Paired with Harbour Cafe',
    ],
    ['a URL without a menu yet', `${serviceBaseUrl}/code/790813`, null, null],
    ['no URL', null, 'Harbour Cafe', null],
  ])('%s: the paired line reads %j', (_, currentUrl, pairedCafeName, line) => {
    // The line needs a URL and a cafe name together. The second row lacks the name and the third
    // lacks the URL, and either gap is enough to leave the line out.
    renderScreen({ currentUrl, pairedCafeName });
    // Without a match the optional chain gives undefined, which is turned into null to equal the
    // table's value. With a match, children must be one string: text put together from several JSX
    // children would be an array and fail toBe.
    expect(screen.queryByText(/^Paired with/)?.props.children ?? null).toBe(line);
  });

  test('the picture count shows under the busy button only while it saves', () => {
    const progress = { done: 4, total: 21 };
    const { props, rerender } = renderScreen({ isSaving: true, pictureProgress: progress });
    expect(screen.getByText('Downloading pictures: 4 of 21')).toBeTruthy();

    // The progress is still among the props and only isSaving changes, so the line disappears
    // because saving ended and not for want of a count.
    rerender(<AdminSettingsScreen {...props} isSaving={false} />);
    expect(screen.queryByText(/^Downloading pictures/)).toBeNull();
  });
});

describe('display options', () => {
  test.each([
    ['header', HEADER_DISPLAY_OPTIONS, 'onChangeHeaderDisplayMode', 'headerDisplayMode'],
    ['theme', THEME_OPTIONS, 'onChangeTheme', 'themeKey'],
    ['card size', CARD_SIZE_OPTIONS, 'onChangeCardSize', 'cardSize'],
  ] as const)(
    '%s options: one selected card, every press reports its value',
    (_, options, op, input) => {
      // Every option takes a turn as the selected one, and within each turn all cards are checked
      // and pressed. With three options that would be three renders of three presses.
      for (const selected of options) {
        const { props, unmount } = renderScreen({ [input]: selected.value });
        for (const option of options) {
          // The pattern is tied to the start only, so the card's name may go on after the label. A
          // plus sign in a label is escaped because a regular expression would read it as a
          // quantifier.
          const card = screen.getByRole('radio', {
            name: new RegExp(`^${option.label.replace('+', '\\+')}`),
          });
          // A radio's selection is its checked state (a selected state is for tabs and options).
          if (option.value === selected.value) expect(card).toBeChecked();
          else expect(card).not.toBeChecked();
          fireEvent.press(card);
        }
        // The calls must match the options in order, one call with one argument for each. The card
        // already selected is among them, so pressing it has to report too.
        expect((props[op] as jest.Mock).mock.calls).toEqual(options.map((o) => [o.value]));
        // The next turn renders a second screen, and getByRole fails on more than one match, so
        // this one has to go first.
        unmount();
      }
    },
  );

  test('each palette card shows its header and accent colours, the header cards none', () => {
    renderScreen();
    for (const option of THEME_OPTIONS) {
      const card = screen.getByRole('radio', { name: new RegExp(`^${option.label}`) });
      // The swatch is hidden from screen readers, so the query must ask for hidden elements. Its
      // children are read in drawing order: the header colour comes first, then the accent.
      const parts = within(card).getByTestId('palette-swatch', HIDDEN)
        .children as ReactTestInstance[];
      const { bg_header, primary_400 } = ThemeRegistry[option.value];
      // Flattening resolves a style given as an array or nested list to one object. Comparing the
      // whole list also fixes the number of parts at two.
      expect(parts.map((part) => StyleSheet.flatten(part.props.style).backgroundColor)).toEqual([
        bg_header,
        primary_400,
      ]);
    }
    // Every theme card has just been found to hold one swatch, so an equal total for the whole
    // screen leaves none for the header or card size cards.
    expect(screen.getAllByTestId('palette-swatch', HIDDEN)).toHaveLength(THEME_OPTIONS.length);
  });

  test.each([true, false])(
    'the checkbox row with the button shown %s reports the opposite',
    (shown) => {
      const { props } = renderScreen({ showHeaderSettingsButton: shown });
      const row = screen.getByRole('checkbox', { name: /^Show settings button in header/ });
      if (shown) expect(row).toBeChecked();
      else expect(row).not.toBeChecked();
      fireEvent.press(row);
      // The row reports the value wanted next, not the one on show: with the button shown it
      // passes false.
      expect(props.onChangeShowHeaderSettingsButton).toHaveBeenCalledWith(!shown);
    },
  );

  test.each([true, false])('the menu checks row, on: %s, reports the opposite', (on) => {
    const { props } = renderScreen({ checkForMenuChanges: on });
    const row = screen.getByRole('checkbox', { name: /^Check for menu changes/ });
    if (on) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
    fireEvent.press(row);
    expect(props.onChangeCheckForMenuChanges).toHaveBeenCalledWith(!on);
  });

  test.each([true, false])('the mirror row, on: %s, reports the opposite', (on) => {
    const { props } = renderScreen({ mirrorRightToLeft: on });
    const row = screen.getByRole('checkbox', { name: /^Mirror the menu for right-to-left/ });
    if (on) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
    fireEvent.press(row);
    expect(props.onChangeMirrorRightToLeft).toHaveBeenCalledWith(!on);
  });

  // Local time: the line is read on the tablet, in its own time.
  const at = new Date(2026, 4, 1, 9, 5).toISOString();
  // The expected 09:05 holds in any time zone, because the date is built from local parts and the
  // screen turns it back into local time. Two hours ahead of UTC, for instance, the ISO string
  // says 07:05. The last row has a finished check but the setting off, so a stored result alone
  // must not bring up the line.
  test.each([
    ['no check yet', true, NO_MENU_CHECK, null],
    [
      'an answered check',
      true,
      { lastCheckAt: at, failure: null },
      'Last check: 09:05, up to date',
    ],
    [
      'a failed check',
      true,
      { lastCheckAt: at, failure: 'The menu request timed out.' },
      'Last check: 09:05, failed: The menu request timed out.',
    ],
    ['the setting off', false, { lastCheckAt: at, failure: null }, null],
  ])('the last check line with %s', (_label, on, menuCheck, line) => {
    renderScreen({ checkForMenuChanges: on, menuCheck });
    const shown = screen.queryByText(/^Last check:/);
    if (line === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(line);
  });
});

describe('kiosk mode', () => {
  // A good state's text is drawn darker than the status colour, which reads too light on white.
  const { danger } = AppTheme.status;
  const success = AppTheme.roles.successText;

  // The rows keep two rules apart. The main button's label follows the guard, while whether it can
  // be pressed follows support; the last row, with the guard on but no support, reads "Disable
  // kiosk mode" and is disabled. For the hint, missing support comes first, and the Home app
  // advice appears only on a supported device that has not selected this app.
  test.each([
    {
      name: 'no native module',
      status: NO_KIOSK,
      values: [
        ['Not selected', danger],
        ['Not active', danger],
        ['Off', danger],
      ],
      hint: 'Kiosk mode is only available on Android devices.',
      main: 'Enable kiosk mode',
      mainEnabled: false,
    },
    {
      name: 'supported, not the Home app, guard off',
      status: { ...NO_KIOSK, isSupported: true },
      values: [
        ['Not selected', danger],
        ['Not active', danger],
        ['Off', danger],
      ],
      hint: 'Select this app as the Android Home app for the most reliable kiosk behavior.',
      main: 'Enable kiosk mode',
      mainEnabled: true,
    },
    {
      name: 'supported, Home app, pinned, guard on',
      status: {
        isDefaultHomeApp: true,
        isForegroundGuardEnabled: true,
        isScreenPinned: true,
        isSupported: true,
      },
      values: [
        ['Selected', success],
        ['Active', success],
        ['Enabled', success],
      ],
      hint: null,
      main: 'Disable kiosk mode',
      mainEnabled: true,
    },
    {
      name: 'guard on without support',
      status: { ...NO_KIOSK, isForegroundGuardEnabled: true },
      values: [
        ['Not selected', danger],
        ['Not active', danger],
        ['Enabled', success],
      ],
      hint: 'Kiosk mode is only available on Android devices.',
      main: 'Disable kiosk mode',
      mainEnabled: false,
    },
  ])('$name', ({ status, values, hint, main, mainEnabled }) => {
    const { props } = renderScreen({ kioskStatus: status });

    // getByText fails on a second match, so each status text must also appear just once on the
    // screen.
    for (const [text, color] of values) {
      expect(screen.getByText(text)).toHaveStyle({ color });
    }
    // Both known hints are looked up and the ones found are collected, so the comparison below
    // also fails when the wrong hint shows beside the right one. A null hint expects an empty
    // list.
    const hints = [
      'Kiosk mode is only available on Android devices.',
      'Select this app as the Android Home app for the most reliable kiosk behavior.',
    ].filter((text) => screen.queryByText(text) !== null);
    expect(hints).toEqual(hint ? [hint] : []);

    const button = screen.getByRole('button', { name: main });
    fireEvent.press(button);
    if (mainEnabled) {
      expect(button).toBeEnabled();
    } else {
      expect(button).toBeDisabled();
      expect(button).toHaveStyle({ backgroundColor: '#808080' });
    }
    // The label decides which mock the press should have reached, and the other one must stay
    // untouched. A disabled button swallows the press, so its expected count is zero.
    const pressed =
      main === 'Enable kiosk mode' ? props.onEnableKioskMode : props.onDisableKioskMode;
    const other = main === 'Enable kiosk mode' ? props.onDisableKioskMode : props.onEnableKioskMode;
    expect(pressed).toHaveBeenCalledTimes(mainEnabled ? 1 : 0);
    expect(other).not.toHaveBeenCalled();

    // These stay usable whatever the device reports.
    fireEvent.press(screen.getByRole('button', { name: 'Make home launcher' }));
    fireEvent.press(screen.getByRole('button', { name: 'Exit kiosk mode' }));
    expect(props.onOpenHomeSettings).toHaveBeenCalledTimes(1);
    expect(props.onExitKioskMode).toHaveBeenCalledTimes(1);
  });

  test('a running check reads "Checking..." and still takes presses; the error line', () => {
    const { props, rerender } = renderScreen({ kioskIsRefreshing: true, kioskError: '' });
    expect(screen.queryByText('Unable to read Android kiosk status.')).toBeNull();
    // Unlike the save button, this one stays pressable while busy. The refreshing prop does not
    // change between the presses, so both reach the callback and the count is two.
    fireEvent.press(screen.getByRole('button', { name: 'Checking...' }));
    fireEvent.press(screen.getByRole('button', { name: 'Checking...' }));
    expect(props.onRefreshKioskStatus).toHaveBeenCalledTimes(2);

    rerender(
      <AdminSettingsScreen
        {...props}
        kioskIsRefreshing={false}
        kioskError="Unable to read Android kiosk status."
      />,
    );
    expect(screen.getByRole('button', { name: 'Refresh status' })).toBeTruthy();
    // The failure message is drawn in the same danger colour as the bad states in the table above.
    expect(screen.getByText('Unable to read Android kiosk status.')).toHaveStyle({ color: danger });
  });
});
