/*
 * Checks in which form IndexedDB holds a text, and that the text reads back unchanged through a
 * second store object.
 */
import { createStore, get } from 'idb-keyval';

import { createDeviceKeyValueStore } from '../deviceKeyValueStore.web';
import { BLOB_TEXT_MIN_LENGTH } from '../idbText';

const LONG = 'Սառը Սուրճ, café, 🍰 '.repeat(Math.ceil(BLOB_TEXT_MIN_LENGTH / 10));

// A Blob holds UTF-8, which cannot express a lone surrogate; it would come back as U+FFFD, so that
// text has to stay a string.
test.each([
  { what: 'a long text', kept: 'Blob', text: LONG },
  { what: 'a long text with a lone surrogate', kept: 'string', text: `${LONG}\ud800` },
  { what: 'a short text', kept: 'string', text: LONG.slice(0, BLOB_TEXT_MIN_LENGTH - 1) },
])(
  '$what is kept as a $kept and reads back exactly, alone and in a batch',
  async ({ text, kept }) => {
    const store = createDeviceKeyValueStore('orvello-text', 'kv');
    await store.setItem('text', text);
    const raw = await get<unknown>('text', createStore('orvello-text', 'kv'));
    expect(raw instanceof Blob ? 'Blob' : typeof raw).toBe(kept);

    const reopened = createDeviceKeyValueStore('orvello-text', 'kv');
    expect(await reopened.getItem('text')).toBe(text);
    await expect(reopened.getMany?.(['text', 'none'])).resolves.toEqual([text, null]);
  },
);
