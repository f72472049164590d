/*
 * Checks the picker through its props: the tests render it, press or query what is drawn, and read
 * the mock callbacks. No reported choice or close is fed back into the props, so an open picker
 * stays open until a test rerenders it. The panel's size is checked apart from rendering, through
 * a function of the window's width, its height and the theme's spacing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { MenuLanguage } from '../../services/menuPayload';
import { menuLanguage } from '../../testing/menuPayloads';
import { uiTextWrapper } from '../../testing/uiTexts';
import { getActiveTheme } from '../../theme/palettes';
import {
  LanguagePicker,
  languagePickerPanelSize,
  type LanguagePickerProps,
} from '../LanguagePicker';

/**
 * The overrides are spread after `dir`, so a caller can still ask for a right-to-left language.
 */
function language(overrides: Partial<MenuLanguage> & Pick<MenuLanguage, 'code'>): MenuLanguage {
  return menuLanguage(overrides.code, { dir: 'ltr', ...overrides });
}

/**
 * German is given no flag here, so its option is expected as bare "Deutsch", while the others read
 * flag, space, native name.
 */
const LANGUAGES = [
  language({ code: 'en', label: 'English', native_label: 'English', flag: '🇬🇧' }),
  language({ code: 'fr', label: 'French', native_label: 'Français', flag: '🇫🇷' }),
  language({ code: 'de', label: 'German', native_label: 'Deutsch' }),
];

const TEXTS = uiTextWrapper({ menu_language_label: 'Menu language', close: 'Close' });

/**
 * Each call makes fresh mocks, so a test that asserts on a callback must keep the returned object.
 */
function pickerProps(overrides: Partial<LanguagePickerProps> = {}): LanguagePickerProps {
  return {
    visible: true,
    languages: LANGUAGES,
    selectedLanguage: 'fr',
    onSelect: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
}

// In the first two rows the maximum height is 52 % of the window's: 800 gives 416 and 700 gives
// 364. At 400 that share would be 208, below the minimum, so 240 holds. A window 256 high has no
// room for 240, so both heights drop to 216, the window less 40; the widths 360 and 280 are also
// 40 less than theirs.
test.each([
  [1280, 800, { width: 460, minHeight: 240, maxHeight: 416 }],
  [400, 700, { width: 360, minHeight: 240, maxHeight: 364 }],
  [640, 400, { width: 460, minHeight: 240, maxHeight: 240 }],
  [320, 256, { width: 280, minHeight: 216, maxHeight: 216 }],
])('a %p by %p window gets a panel of %p', (width, height, size) => {
  expect(languagePickerPanelSize(width, height, getActiveTheme('green').spacing.lg)).toEqual(size);
});

test('the selected option carries the dot and the accent; the others do not', () => {
  render(<LanguagePicker {...pickerProps()} />, { wrapper: TEXTS });
  const { primary_500: accent, primary_100: pale, white } = getActiveTheme('green').colors;

  const selected = screen.getByRole('radio', { name: '🇫🇷 Français', checked: true });
  expect(selected).toHaveStyle({ borderColor: accent, backgroundColor: pale });
  expect(screen.getByText('🇫🇷 Français')).toHaveStyle({ color: accent });
  for (const name of ['🇬🇧 English', 'Deutsch']) {
    const option = screen.getByRole('radio', { name, checked: false });
    expect(option).toHaveStyle({ backgroundColor: white });
    expect(screen.getByText(name)).not.toHaveStyle({ color: accent });
  }
  // The options keep the order of the languages handed in; the selected one is not moved to the
  // top.
  expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual([
    '🇬🇧 English',
    '🇫🇷 Français',
    'Deutsch',
  ]);
});

test('every option, the selected one included, reports its code without closing', () => {
  const props = pickerProps();
  render(<LanguagePicker {...props} />, { wrapper: TEXTS });

  fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
  fireEvent.press(screen.getByRole('radio', { name: '🇫🇷 Français' }));
  expect(props.onSelect).toHaveBeenNthCalledWith(1, 'de');
  expect(props.onSelect).toHaveBeenNthCalledWith(2, 'fr');
  expect(props.onClose).not.toHaveBeenCalled();
});

test('close button, backdrop and back button close; taps on the panel do not', () => {
  const props = pickerProps();
  render(<LanguagePicker {...props} />, { wrapper: TEXTS });

  fireEvent.press(screen.getByText('Menu language'));
  expect(props.onClose).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Close'));
  fireEvent.press(screen.getByTestId('language-picker-backdrop'));
  // The system's back button is no element to press, so the modal's own handler is called, inside
  // `act` because no `fireEvent` wraps it.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(props.onClose).toHaveBeenCalledTimes(3);
  expect(props.onSelect).not.toHaveBeenCalled();
});

test('a closed picker shows nothing', () => {
  render(<LanguagePicker {...pickerProps({ visible: false })} />, { wrapper: TEXTS });
  expect(screen.queryByText('Menu language')).toBeNull();
});

test('the picker mounts at its first opening and stays mounted once closed', () => {
  const props = pickerProps({ visible: false });
  render(<LanguagePicker {...props} />, { wrapper: TEXTS });
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();

  // The bare `visible` follows the spread and so overrides the `false` in `props`; the next
  // rerender leaves it out and closes the picker again.
  screen.rerender(<LanguagePicker {...props} visible />);
  expect(screen.getByText('Menu language')).toBeTruthy();
  screen.rerender(<LanguagePicker {...props} />);
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  expect(screen.queryByText('Menu language')).toBeNull();
});
