/*
 * Checks that `useShallowMemo` hands back its earlier object while a new one has the same keys and
 * identical values, and gives the new content otherwise. Each row renders with `FIRST`, rerenders
 * with `next`, then compares identity and content.
 */
import { renderHook } from '@testing-library/react-native';

import { useShallowMemo } from '../useShallowMemo';

const operation = () => undefined;
const list = [1];
type Fields = Record<string, unknown>;
/**
 * NaN is here because `===` would call it changed on every render.
 */
const FIRST: Fields = { count: 1, list, operation, missing: null, odd: NaN };

test.each<{ change: string; next: Fields; kept: boolean }>([
  { change: 'the same fields in a new object', next: { ...FIRST }, kept: true },
  {
    change: 'the same fields in another order',
    next: { odd: NaN, missing: null, operation, list, count: 1 },
    kept: true,
  },
  { change: 'a field with a new value', next: { ...FIRST, count: 2 }, kept: false },
  { change: 'an equal list that is another object', next: { ...FIRST, list: [1] }, kept: false },
  { change: 'a field more', next: { ...FIRST, extra: undefined }, kept: false },
  { change: 'a field less', next: { count: 1, list, operation, missing: null }, kept: false },
  {
    change: 'a field renamed, its value kept',
    next: { count: 1, list, operation, absent: null, odd: NaN },
    kept: false,
  },
])('$change: the value is kept: $kept', ({ next, kept }) => {
  const { result, rerender } = renderHook((value: Fields) => useShallowMemo(value), {
    initialProps: FIRST,
  });
  const first = result.current;
  rerender(next);
  expect(result.current === first).toBe(kept);
  // `toEqual` ignores undefined fields, so only the identity check above can fail the `extra:
  // undefined` row.
  expect(result.current).toEqual(next);
});
