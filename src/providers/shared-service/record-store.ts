import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';

/** The value kept under each persistent key: a main value and a second one. */
export interface StoredRecord<T = unknown> {
  property: string;
  anotherProperty: T;
}

/** `lastBalance`: the dollar balance of the last good dashboard reply, with the user it is of. */
export type RecordKey = 'token' | 'currencies' | 'langId' | 'quickUnlock' | 'lastBalance';

export class CorruptRecordError extends Error {}

/**
 * The persistent records. Every operation goes through one queue, so operations take effect in
 * the order they were issued even though writers do not wait: a removal followed at once by a
 * write ends with the write, and a read issued after a write sees it.
 */
@Injectable({ providedIn: 'root' })
export class RecordStore {
  private readonly store = inject(KeyValueStore);
  private tail: Promise<unknown> = Promise.resolve();

  SetToken<T>(key: RecordKey, value: string, anotherValue: T): void {
    const record: StoredRecord<T> = { property: value, anotherProperty: anotherValue };
    this.enqueue(() => this.store.set(key, JSON.stringify(record))).then(
      () => console.log('Stored!'),
      (error: unknown) => console.log('Error storing!', error),
    );
  }

  GetToken<T = unknown>(key: RecordKey): Promise<StoredRecord<T> | undefined> {
    return this.enqueue(async () => {
      const raw = await this.store.get(key);
      return raw === null ? undefined : parseRecord<T>(raw);
    });
  }

  RemoveToken(key: RecordKey): void {
    this.enqueue(() => this.store.remove(key)).then(
      () => console.log('Removed!'),
      (error: unknown) => console.log('Error Removing!', error),
    );
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function parseRecord<T>(raw: string): StoredRecord<T> {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new CorruptRecordError('stored record is not JSON');
  }
  if (
    typeof value !== 'object' ||
    value === null ||
    typeof (value as { property?: unknown }).property !== 'string' ||
    !('anotherProperty' in value)
  ) {
    throw new CorruptRecordError('stored record lacks its members');
  }
  return value as StoredRecord<T>;
}
