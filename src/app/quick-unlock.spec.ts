/*
 * Runs QuickUnlock against an in-memory store and a fake biometric check, both taken from the test
 * injector. Each test puts the stored choice in place, queues the results of the checks and the
 * answers to the dialogs, then looks at the boolean returned, the prompts made and what the store
 * holds. The first group covers turning the lock on and off, the second what admits decides at a
 * start. Choice and outcomes must be in place before the call under test, as they steer it.
 */
import { TestBed } from '@angular/core/testing';
import { BiometricUnlock } from '../platform/biometric-unlock';
import { KeyValueStore } from '../platform/key-value-store';
import { answerAlerts, provideAppTesting, settle } from '../platform/testing/app-testing';
import { FakeBiometricUnlock, MemoryStore } from '../platform/testing/fake-platform';
import { QuickUnlock } from './quick-unlock';

describe('QuickUnlock', () => {
  let store: MemoryStore;
  let biometrics: FakeBiometricUnlock;
  let unlock: QuickUnlock;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    biometrics = TestBed.inject(BiometricUnlock) as FakeBiometricUnlock;
    unlock = TestBed.inject(QuickUnlock);
    // An unreadable choice is logged by isOn, so the log is silenced to keep that expected failure
    // out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Writes the record straight to the store in the shape isOn reads, so a test starts with the
  // lock on and without a prompt of its own.
  const turnedOnFor = (username: string) =>
    store.values.set('quickUnlock', JSON.stringify({ property: username, anotherProperty: true }));

  describe('turning it on', () => {
    it('stores the choice for the user once the fingerprint or face is confirmed, and nothing of the login', async () => {
      biometrics.outcomes.push('verified');
      expect(await unlock.turnOn('ana')).toBe(true);
      // turnOn doesn't wait for SetToken, so pending work has to settle before the store is read.
      // The tests that expect no record wait too, or a late write would go unnoticed.
      await settle();
      expect(store.record('quickUnlock')).toEqual({ property: 'ana', anotherProperty: true });
      expect(biometrics.prompts).toEqual([
        {
          title: 'Unlock with fingerprint or face',
          reason: 'Unlock your account',
          cancel: 'Cancel',
        },
      ]);
      // The whole key list is compared, so any further value written to the store would fail here.
      expect([...store.values.keys()]).toEqual(['quickUnlock']);
    });

    it.each(['cancelled', 'failed'] as const)('stays off when the check is %s', async (outcome) => {
      biometrics.outcomes.push(outcome);
      expect(await unlock.turnOn('ana')).toBe(false);
      await settle();
      expect(store.values.has('quickUnlock')).toBe(false);
    });

    it('is off again once turned off', async () => {
      turnedOnFor('ana');
      unlock.turnOff();
      expect(await unlock.isOn('ana')).toBe(false);
    });
  });

  describe('at a start with a stored login', () => {
    it.each([
      ['it was never turned on', undefined],
      ['it was turned on by another account', 'bob'],
    ])('lets the user in without asking when %s', async (_case, owner) => {
      // With no owner the store stays empty; with 'bob' a record exists, but its name differs from
      // 'ana'. Either way isOn gives false and admits returns before any check.
      if (owner) turnedOnFor(owner);
      expect(await unlock.admits('ana')).toBe(true);
      expect(biometrics.prompts).toEqual([]);
    });

    it('lets the user in on a confirmed fingerprint or face, showing no choice', async () => {
      turnedOnFor('ana');
      biometrics.outcomes.push('verified');
      const shown = answerAlerts([]);
      expect(await unlock.admits('ana')).toBe(true);
      expect(shown).toEqual([]);
    });

    it('offers another try or the password after a cancel or failure', async () => {
      turnedOnFor('ana');
      // Three checks with two dialogs between them: cancelled, retry, failed, retry, verified. The
      // last check ends the loop, so no third dialog is shown.
      biometrics.outcomes.push('cancelled', 'failed', 'verified');
      const shown = answerAlerts(['retry', 'retry']);
      expect(await unlock.admits('ana')).toBe(true);
      expect(biometrics.prompts).toHaveLength(3);
      expect(shown).toHaveLength(2);
      expect(shown[0]).toMatchObject({
        header: 'Unlock with fingerprint or face',
        message: 'Not unlocked. Try again, or sign in with your password.',
        backdropDismiss: false,
        buttons: [
          { text: 'Sign in with password', role: 'cancel' },
          { text: 'Retry', role: 'retry' },
        ],
      });
    });

    it.each([
      ['the password is chosen', 'cancel'],
      ['the choice is dismissed by the back button', 'backdrop'],
    ])('sends the user to the password sign-in when %s', async (_case, role) => {
      // One failed check leads to one dialog. Any role other than 'retry' ends the loop with
      // false, so both roles give the same result.
      turnedOnFor('ana');
      biometrics.outcomes.push('failed');
      answerAlerts([role]);
      expect(await unlock.admits('ana')).toBe(false);
    });

    it('asks when the stored choice cannot be read, rather than let the login through', async () => {
      // This text makes the read throw, and isOn then answers true. The single prompt shows that
      // the check really ran, rather than the user being refused outright.
      store.values.set('quickUnlock', 'not json');
      biometrics.outcomes.push('failed');
      answerAlerts(['cancel']);
      expect(await unlock.admits('ana')).toBe(false);
      expect(biometrics.prompts).toHaveLength(1);
    });
  });
});
