// jsdom hides Node's structuredClone, which fake IndexedDB needs to store values. Blobs are
// immutable, so a stored Blob can be handed back as it is.
if (typeof globalThis.structuredClone !== 'function') {
  const v8 = require('node:v8');
  globalThis.structuredClone = (value) =>
    typeof Blob !== 'undefined' && value instanceof Blob
      ? value
      : v8.deserialize(v8.serialize(value));
}
// jsdom's Blob has no text(); browsers do.
if (typeof Blob !== 'undefined' && typeof Blob.prototype.text !== 'function') {
  Blob.prototype.text = function text() {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.onerror = () => reject(reader.error);
      reader.readAsText(this);
    });
  };
}
require('fake-indexeddb/auto');
