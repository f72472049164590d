// jsdom hides Node's structuredClone, which fake IndexedDB needs to store values.
if (typeof globalThis.structuredClone !== 'function') {
  const v8 = require('node:v8');
  globalThis.structuredClone = (value) => v8.deserialize(v8.serialize(value));
}
require('fake-indexeddb/auto');
