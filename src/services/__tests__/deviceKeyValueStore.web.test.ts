import { createDeviceKeyValueStore } from '../deviceKeyValueStore.web';

test('the browser store keeps text values across instances and removes them', async () => {
  const first = createDeviceKeyValueStore('orvello-test', 'kv');
  const big = 'x'.repeat(3_000_000);
  await Promise.all([first.setItem('a', '1'), first.setItem('b', big), first.setItem('c', '3')]);
  await first.setItem('a', '2');

  const second = createDeviceKeyValueStore('orvello-test', 'kv');
  expect(await second.getItem('a')).toBe('2');
  expect(await second.getItem('b')).toBe(big);
  expect(await second.getItem('missing')).toBeNull();

  await second.multiRemove(['a', 'b']);
  await second.removeItem('c');
  expect(await Promise.all(['a', 'b', 'c'].map((k) => first.getItem(k)))).toEqual([
    null,
    null,
    null,
  ]);
});

test('writes to one key land in the order issued', async () => {
  const store = createDeviceKeyValueStore('orvello-order', 'kv');
  await Promise.all(Array.from({ length: 20 }, (_, i) => store.setItem('k', String(i))));
  expect(await store.getItem('k')).toBe('19');
});
