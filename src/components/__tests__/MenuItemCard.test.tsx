/*
 * Drives the menu card through its props and the texts in context, and checks what it draws, how
 * it is named to a screen reader and which callbacks it calls. The card does not count for itself:
 * a press only reports to a mock, and the controls change once a test rerenders with another
 * quantity. The open picture preview is the opposite, state held inside the card. Availability,
 * picture and language are varied around one item, a latte at 12,500 EUR.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { GERMAN_TEXTS } from '@/menu/builtInTexts/de';

import type { MenuItem } from '../../services/menuPayload';
import { menuItem } from '../../testing/menuPayloads';
import { uiTexts, uiTextWrapper } from '../../testing/uiTexts';
import { UiTextProvider } from '../../theme/UiTextContext';
import { MenuItemCard, type MenuItemCardProps } from '../MenuItemCard';

/**
 * The overrides replace whole fields, so passing `translations` drops the English entry instead of
 * merging with it.
 */
function makeItem(overrides: Partial<MenuItem> = {}): MenuItem {
  return menuItem(7, {
    price: 12500,
    image_url: 'https://cdn.example/latte.jpg',
    translations: { en: { name: 'Latte', description: 'Milk and espresso' } },
    ...overrides,
  });
}

/**
 * Only four texts are set here; other words the tests look for, such as "Tap to enlarge", come
 * from outside this object.
 */
const TEXTS = uiTextWrapper({
  select_item: 'Select',
  item_unavailable: 'Unavailable',
  decrease_quantity: 'Decrease quantity',
  increase_quantity: 'Increase quantity',
});

/**
 * The name, description and picture are props of their own beside the item, so a test that
 * overrides `item` alone still passes the latte's.
 */
function cardProps(overrides: Partial<MenuItemCardProps> = {}): MenuItemCardProps {
  return {
    item: makeItem(),
    displayName: 'Latte',
    description: 'Milk and espresso',
    imageUri: 'file:///cache/latte.jpg',
    currency: 'EUR',
    quantity: 0,
    pictureMaxHeight: 320,
    onAddItem: jest.fn(),
    onIncrementItem: jest.fn(),
    onDecrementItem: jest.fn(),
    ...overrides,
  };
}

// Sources of the pictures on screen, as handed to the native image view.
function pictureSources(): unknown[] {
  // The views are found by their host name, and the cast only quiets the type check on a name the
  // types do not know. Each view holds its sources as a list, of which the first is read.
  return screen.UNSAFE_root.findAll(
    (node) => node.type === ('ViewManagerAdapter_ExpoImage' as never),
  ).map((node) => node.props.source[0]);
}

describe('action area', () => {
  test('select, then minus and plus as the quantity handed back changes', () => {
    const props = cardProps();
    render(<MenuItemCard {...props} />, { wrapper: TEXTS });

    fireEvent.press(screen.getByRole('button', { name: 'Select Latte' }));
    // The mock leaves the quantity at 0, so the select button stays until the rerender below hands
    // in 1.
    expect(props.onAddItem).toHaveBeenCalledWith(props.item, 'Latte');
    expect(screen.queryByLabelText('Decrease quantity Latte')).toBeNull();

    screen.rerender(<MenuItemCard {...props} quantity={1} />);
    expect(screen.queryByRole('button', { name: 'Select Latte' })).toBeNull();
    expect(screen.getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity Latte' }));
    expect(props.onIncrementItem).toHaveBeenCalledWith(props.item, 'Latte');
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity Latte' }));
    // Minus reports the item's id alone, the 7 from `makeItem`, while select and plus report the
    // whole item and its shown name.
    expect(props.onDecrementItem).toHaveBeenCalledWith(7);

    screen.rerender(<MenuItemCard {...props} quantity={0} />);
    expect(screen.getByRole('button', { name: 'Select Latte' })).toBeTruthy();
  });

  test("the screen reader's focus follows select into the plus, and minus at one back", () => {
    // The preset's own mock of the native module keeps calls from earlier tests.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focus.mockClear();
    const props = cardProps();
    render(<MenuItemCard {...props} />, { wrapper: TEXTS });

    fireEvent.press(screen.getByRole('button', { name: 'Select Latte' }));
    // The press alone must not move the focus: the plus is not there to receive it until the
    // quantity comes back as 1.
    expect(focus).not.toHaveBeenCalled();
    screen.rerender(<MenuItemCard {...props} quantity={1} />);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');

    // Plus keeps its place; only a press that takes the control away moves the focus.
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity Latte' }));
    screen.rerender(<MenuItemCard {...props} quantity={2} />);
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity Latte' }));
    screen.rerender(<MenuItemCard {...props} quantity={1} />);
    // Going from 1 to 2 and back to 1 leaves both controls in place, so the only call is still the
    // one after select.
    expect(focus).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity Latte' }));
    screen.rerender(<MenuItemCard {...props} quantity={0} />);
    // Minus at 1 leads to 0, which takes the minus itself away, so the focus has to move a second
    // time.
    expect(focus).toHaveBeenCalledTimes(2);
    focus.mockRestore();
  });

  test('an unavailable item still in the cart shows only its mark and its price', () => {
    // A quantity of 2 would otherwise bring up minus, plus and the count; being unavailable wins
    // over it.
    const props = cardProps({ item: makeItem({ is_available: false }), quantity: 2 });
    render(<MenuItemCard {...props} />, { wrapper: TEXTS });

    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(screen.queryByText('2')).toBeNull();
    // The picture still opens; nothing else on the card reacts.
    expect(screen.queryAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      'Latte, Tap to enlarge',
    ]);
    // `fireEvent` climbs from the text to the nearest ancestor that handles a press, so a handler
    // on a surrounding view would be caught too.
    fireEvent.press(screen.getByText('Unavailable'));
    expect(props.onAddItem).not.toHaveBeenCalled();
    expect(screen.getByText('12,500 EUR')).toBeTruthy();
  });
});

describe('names for a screen reader', () => {
  // The first column only fills the test's title; the others are the change to the item, the
  // prices of its choices and the full name expected. With a lowest choice of 9000 and a dearer
  // one beside it, the name says "from 9,000 EUR" in place of the item's own 12,500.
  test.each([
    ['its price and marks', {}, null, 'Latte, 12,500 EUR, Vegan, Gluten-free'],
    [
      'the lowest price of its choices',
      {},
      { lowest: 9000, hasDearerChoice: true },
      'Latte, from 9,000 EUR, Vegan, Gluten-free',
    ],
    [
      'its state once sold out',
      { is_available: false },
      null,
      'Latte, 12,500 EUR, Vegan, Gluten-free, Unavailable',
    ],
  ] as const)('the texts button names the item with %s, apart', (_, change, choice, name) => {
    const item = makeItem({ dietary: ['vegan', 'gluten_free'], ...change });
    render(<MenuItemCard {...cardProps({ item, choice, onOpenDetail: jest.fn() })} />, {
      wrapper: TEXTS,
    });
    const button = screen.getByRole('button', { name });
    expect(button.props.accessibilityHint).toBe('Shows allergens and the whole description');
  });

  test('each control and the quantity carry the item, in the menu language', () => {
    const props = cardProps({ quantity: 3 });
    render(<MenuItemCard {...props} />, { wrapper: uiTextWrapper(GERMAN_TEXTS) });
    expect(screen.getByLabelText('Menge 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mehr Latte' }));
    expect(props.onIncrementItem).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Weniger Latte' })).toBeTruthy();

    screen.rerender(<MenuItemCard {...props} quantity={0} />);
    // German puts the item before the verb, so this name cannot be made by appending the item to
    // the visible word.
    expect(screen.getByRole('button', { name: 'Latte auswählen' })).toBeTruthy();
    // The visible word stays the short one.
    expect(screen.getByText('Auswählen')).toBeTruthy();
  });
});

test.each([
  ['a picture', 'file:///cache/latte.jpg'],
  ['the placeholder', null],
])('a sold-out card greys and dims %s and mutes its price', (_, imageUri) => {
  // Renders one card, reads its styles and unmounts it, so the second card's queries cannot meet
  // the first. `flatten` merges nested style lists into one object where later entries win, which
  // makes single values comparable.
  const shown = (available: boolean) => {
    render(
      <MenuItemCard {...cardProps({ imageUri, item: makeItem({ is_available: available }) })} />,
      {
        wrapper: TEXTS,
      },
    );
    const picture = screen.UNSAFE_root.findAll(
      (node) => node.type === ('ViewManagerAdapter_ExpoImage' as never),
    )[0];
    const look = {
      picture: StyleSheet.flatten(picture.props.style),
      price: StyleSheet.flatten(screen.getByText('12,500 EUR').props.style),
    };
    screen.unmount();
    return look;
  };
  const available = shown(true);
  const soldOut = shown(false);
  expect(available.picture.filter).toBeUndefined();
  expect(soldOut.picture).toMatchObject({ filter: [{ grayscale: 1 }] });
  // The exact opacity is left open, but it must be set: `toBeLessThan` fails on undefined.
  expect(soldOut.picture.opacity).toBeLessThan(1);
  expect(soldOut.price.color).not.toBe(available.price.color);
});

describe('picture', () => {
  test('opens a preview of the picture that a tap anywhere closes', () => {
    render(<MenuItemCard {...cardProps()} />, { wrapper: TEXTS });
    expect(screen.getByText('Tap to enlarge')).toBeTruthy();
    expect(screen.queryByText('Tap anywhere to close')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Latte, Tap to enlarge' }));
    expect(screen.getByText('Tap anywhere to close')).toBeTruthy();
    // The same file is listed twice, once for the card and once for the preview.
    expect(pictureSources()).toEqual([
      { uri: 'file:///cache/latte.jpg' },
      { uri: 'file:///cache/latte.jpg' },
    ]);
    fireEvent.press(screen.getByText('Tap anywhere to close'));
    expect(screen.queryByText('Tap anywhere to close')).toBeNull();

    // Opening again shows that the first close left the picture usable; this time the labelled
    // button closes the preview.
    fireEvent.press(screen.getByRole('button', { name: 'Latte, Tap to enlarge' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Tap anywhere to close')).toBeNull();
  });

  test('without a picture: the placeholder, no hint and no preview', () => {
    // The item keeps its `image_url`; a null `imageUri` alone is enough to bring up the
    // placeholder.
    render(<MenuItemCard {...cardProps({ imageUri: null, description: null, currency: null })} />, {
      wrapper: TEXTS,
    });

    // Under Jest, React Native stands a bundled image in as an object with its path in `testUri`,
    // so the placeholder is told by its file.
    expect(pictureSources()).toEqual([{ testUri: '../../../assets/images/nophoto.png' }]);
    expect(screen.queryByText('Tap to enlarge')).toBeNull();
    fireEvent.press(screen.getByLabelText('Latte'));
    expect(screen.queryByText('Tap anywhere to close')).toBeNull();
    expect(screen.getByText('12,500')).toBeTruthy();
  });
});

describe('texts', () => {
  // The "(de)" keeps this text distinct from the English "Vegan", so finding it shows that it came
  // from the context.
  const GERMAN = uiTexts({ select_item: 'Auswählen', dietary_vegan: 'Vegan (de)' });
  const FRENCH = uiTexts({ select_item: 'Choisir', dietary_vegan: 'Végétalien' });

  test('come from the text context and follow a new language in place', () => {
    const props = cardProps({ item: makeItem({ dietary: ['vegan'] }) });
    render(
      <UiTextProvider texts={GERMAN}>
        <MenuItemCard {...props} />
      </UiTextProvider>,
    );
    expect(screen.getByRole('button', { name: 'Auswählen' })).toBeTruthy();
    expect(screen.getByText('Vegan (de)')).toBeTruthy();
    // The open preview is the card's own state: it stays only if the card is not drawn anew.
    fireEvent.press(screen.getByRole('button', { name: 'Latte, Tap to enlarge' }));

    // The tree keeps its shape, so React keeps the card and its state. The card's props are
    // unchanged as well, so the new language can reach it only through the context.
    screen.rerender(
      <UiTextProvider texts={FRENCH}>
        <MenuItemCard {...props} />
      </UiTextProvider>,
    );
    expect(screen.queryByRole('button', { name: 'Auswählen' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Choisir' })).toBeTruthy();
    expect(screen.getByText('Végétalien')).toBeTruthy();
    expect(screen.getByText('Tap anywhere to close')).toBeTruthy();
  });

  test("the picture's hints and the preview are in the menu's language too", () => {
    render(<MenuItemCard {...cardProps({ onOpenDetail: jest.fn() })} />, {
      wrapper: uiTextWrapper(GERMAN_TEXTS),
    });
    expect(screen.getByText('Zum Vergrößern tippen')).toBeTruthy();
    expect(screen.getByHintText('Zeigt Allergene und die ganze Beschreibung')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Latte, Zum Vergrößern tippen' }));
    expect(screen.getByText('Zum Schließen irgendwo tippen')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(screen.queryByText('Zum Schließen irgendwo tippen')).toBeNull();
  });
});
