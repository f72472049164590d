/*
 * Checks which texts a context reader draws with and without a provider, and when it draws again.
 * The probe logs one entry per draw, so the log's length is the draw count.
 */
import { render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { uiTexts } from '../../testing/uiTexts';
import { UiTextProvider, useUiText } from '../UiTextContext';

function countingProbe() {
  const seen: string[] = [];
  // Memoised like a card: it draws again only when the context hands it a new value.
  const Probe = memo(function Probe() {
    const texts = useUiText();
    seen.push(texts.select_item);
    return <Text>{`${texts.select_item} / ${texts.allergen_milk}`}</Text>;
  });
  return { seen, Probe };
}

test('outside any provider the built-in English texts are drawn', () => {
  const { Probe } = countingProbe();
  render(<Probe />);
  expect(screen.getByText('Select / Milk')).toBeTruthy();
});

test('the same words in a new object leave the readers undrawn; a changed word redraws them', () => {
  const { seen, Probe } = countingProbe();
  const draw = (texts: ReturnType<typeof uiTexts>) => (
    <UiTextProvider texts={texts}>
      <Probe />
    </UiTextProvider>
  );
  render(draw(uiTexts({ select_item: 'Auswählen' })));
  // This is a new object with equal words, so the provider's comparison by key, not identity, must
  // stop the redraw.
  screen.rerender(draw(uiTexts({ select_item: 'Auswählen' })));
  expect(seen).toEqual(['Auswählen']);

  screen.rerender(draw(uiTexts({ select_item: 'Auswählen', allergen_milk: 'Milch' })));
  // The logged word is the same twice because only `allergen_milk` changed; the second entry
  // proves exactly one more draw.
  expect(seen).toEqual(['Auswählen', 'Auswählen']);
  expect(screen.getByText('Auswählen / Milch')).toBeTruthy();
});
