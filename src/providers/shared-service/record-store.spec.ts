/*
 * Runs a RecordStore against an in-memory key-value store and checks what its readers get back:
 * the record shape, the order of queued operations and the outcome of failures. Writes and
 * removals return nothing, so the tests observe them through a later GetToken, which waits its
 * turn in the same queue.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/fake-platform';
import { provideAppTesting, settle } from '../../platform/testing/app-testing';
import { RecordStore } from './record-store';

describe('RecordStore', () => {
  let records: RecordStore;
  let store: MemoryStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    records = TestBed.inject(RecordStore);
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    // Keeps the output quiet and turns console.log into a spy, which the failed-write test asserts
    // on.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('keeps both members with their types, a list staying a list of objects', async () => {
    const list = [{ name: 'US dollor', code: 'USD', symbol: '$', amount: 1 }];
    records.SetToken('currencies', 'USD', list);
    await expect(records.GetToken('currencies')).resolves.toEqual({
      property: 'USD',
      anotherProperty: list,
    });
  });

  it('applies operations in the order issued even when an earlier one is slower', async () => {
    // A slow removal issued first must not undo the write issued right after it.
    store.delays = { remove: 30, set: 1 };
    // Run side by side, the write (delay 1) would finish before the removal (delay 30) and the key
    // would end up absent.
    records.SetToken('token', 'old-key', 'ana');
    records.RemoveToken('token');
    records.SetToken('token', 'new-key', 'ana');
    const read = records.GetToken('token');
    await expect(read).resolves.toEqual({ property: 'new-key', anotherProperty: 'ana' });
  });

  it('answers a read issued right after a write with that write', async () => {
    store.delays = { set: 20, get: 0 };
    records.SetToken('token', 'k1', 'ana');
    await expect(records.GetToken('token')).resolves.toMatchObject({ property: 'k1' });
  });

  it('reads an absent key as nothing and a damaged record as a failure', async () => {
    await expect(records.GetToken('langId')).resolves.toBeUndefined();
    // Cut-off text makes JSON.parse throw, so the read rejects instead of passing for an absent
    // key.
    store.values.set('token', '{"property":');
    await expect(records.GetToken('token')).rejects.toThrow();
  });

  it('logs a failed write and keeps going with later operations', async () => {
    // The queue's tail swallows the rejection of the 'ar' write, so the 'en' write behind it still
    // runs.
    store.failNext = 'set';
    records.SetToken('langId', 'ar', 'rtl');
    records.SetToken('langId', 'en', 'ltr');
    await settle();
    expect(console.log).toHaveBeenCalledWith('Error storing!', expect.any(Error));
    await expect(records.GetToken('langId')).resolves.toEqual({
      property: 'en',
      anotherProperty: 'ltr',
    });
  });
});
