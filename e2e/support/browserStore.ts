import type { Page } from 'playwright-core';

// The web build's key-value store: one IndexedDB object store of string values, long ones kept as
// UTF-8 Blobs.
const DATABASE_NAME = 'orvello-menu';
const STORE_NAME = 'kv';

export type StoredRecords = Record<string, string>;

/** Every record of the app's store as it is in IndexedDB right now. */
export function readStoredRecords(page: Page): Promise<StoredRecords> {
  return page.evaluate(
    ([databaseName, storeName]) =>
      new Promise<StoredRecords>((resolve, reject) => {
        const opening = indexedDB.open(databaseName);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const store = database.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onerror = () => reject(values.error);
          values.onsuccess = () => {
            database.close();
            const texts = values.result.map((value: unknown) =>
              value instanceof Blob ? value.text() : (value as string),
            );
            Promise.all(texts).then((read) => {
              const records: StoredRecords = {};
              keys.result.forEach((key, index) => {
                records[String(key)] = read[index];
              });
              resolve(records);
            }, reject);
          };
        };
      }),
    [DATABASE_NAME, STORE_NAME] as const,
  );
}

/** Writes one record straight into the app's store, as the app itself would have stored it. */
export function writeStoredRecord(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([databaseName, storeName, recordKey, recordValue]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(databaseName);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction(storeName, 'readwrite');
          transaction.objectStore(storeName).put(recordValue, recordKey);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [DATABASE_NAME, STORE_NAME, key, value] as const,
  );
}
