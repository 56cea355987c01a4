/*
 * Checks how HashGate shares out password hashing: who runs, who waits and who is refused. Tests
 * build a gate with gate(), pass run() made-up work and read its reply: an object with the value,
 * 'busy' or 'budget'. held() keeps a place taken so that later calls must queue, and recorder()
 * shows in which order the gate began them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';
import { HashGate, type HashingSettings } from '../src/security/passwords.ts';

const MINUTE = 60 * 1000;

/**
 * The clock stands at 0 unless a test passes its own, so no window runs out by itself. Overrides
 * replace whole keys, so one for perClient must give both max and windowMs.
 */
function gate(settings: Partial<HashingSettings> = {}, now = () => 0): HashGate {
  return new HashGate(
    {
      running: 1,
      queued: 100,
      maxWaitMs: 60_000,
      perClient: { max: 1000, windowMs: 15 * MINUTE },
      ...settings,
    },
    now,
  );
}

/** A stand-in hash that notes when it starts and takes a few ticks. */
function recorder() {
  const started: string[] = [];
  // The label is noted when the gate calls the function, so refused work leaves no entry. The
  // ticks keep the place taken while calls made together arrive.
  const hash = (label: string) => async () => {
    started.push(label);
    await tick();
    await tick();
    return label;
  };
  return { started, hash };
}

/** A stand-in hash that runs until the test lets it end. */
function held() {
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  return { work: async () => done.then(() => 'held'), end };
}

describe('the hash gate', () => {
  it('gives a client one place at a time and counts each refused attempt against its budget', async () => {
    // Three places are open, so 'busy' comes from the one-place rule and not from a full gate. The
    // burst uses 5 of 6 attempts, a5 the 6th, and a6 is over.
    const hashes = gate({ running: 3, perClient: { max: 6, windowMs: 15 * MINUTE } });
    const { hash } = recorder();
    const burst = await Promise.all(
      Array.from({ length: 5 }, (_, i) => hashes.run('10.1.0.1', hash(`a${i}`))),
    );
    assert.deepEqual(burst, [{ value: 'a0' }, 'busy', 'busy', 'busy', 'busy']);
    // The four refusals were counted: one attempt is left in the window, then none.
    assert.deepEqual(await hashes.run('10.1.0.1', hash('a5')), { value: 'a5' });
    assert.equal(await hashes.run('10.1.0.1', hash('a6')), 'budget');
    assert.deepEqual(await hashes.run('10.1.0.2', hash('b')), { value: 'b' });
  });

  it('counts an IPv6 /64 network as one client', async () => {
    const hashes = gate({ running: 2 });
    const { hash } = recorder();
    const replies = await Promise.all([
      hashes.run('2001:db8:5:6::1', hash('first')),
      hashes.run('2001:db8:5:6:ffff::9', hash('second')),
      hashes.run('2001:db8:5:7::1', hash('elsewhere')),
    ]);
    assert.deepEqual(replies, [{ value: 'first' }, 'busy', { value: 'elsewhere' }]);
  });

  it('serves the waiting clients with the fewest hashes in the window first, equals in turn', async () => {
    const hashes = gate({ running: 1 });
    const { started, hash } = recorder();
    for (let i = 0; i < 3; i++) await hashes.run('10.2.0.1', hash('earlier'));
    await hashes.run('10.2.0.2', hash('earlier'));
    // Emptied in place, because the hash functions push to this same array.
    started.length = 0;
    const running = held();
    // Takes the only place, so the four calls below must queue.
    const busy = hashes.run('10.2.0.9', running.work);
    const waiting = ['a', 'b', 'c', 'd'].map((name, n) =>
      hashes.run(`10.2.0.${n + 1}`, hash(name)),
    );
    running.end();
    await Promise.all([busy, ...waiting]);
    // a has had 3, b 1, c and d none: c and d in the order they came, then b, then a.
    assert.deepEqual(started, ['c', 'd', 'b', 'a']);
  });

  it('when full, turns away the waiting client with the most hashes for one with fewer', async () => {
    const hashes = gate({ running: 1, queued: 2 });
    const { started, hash } = recorder();
    for (let i = 0; i < 4; i++) await hashes.run('10.3.0.1', hash('earlier'));
    for (let i = 0; i < 2; i++) await hashes.run('10.3.0.2', hash('earlier'));
    for (let i = 0; i < 2; i++) await hashes.run('10.3.0.4', hash('earlier'));
    started.length = 0;
    const running = held();
    const busy = hashes.run('10.3.0.9', running.work);
    const a = hashes.run('10.3.0.1', hash('a'));
    const b = hashes.run('10.3.0.2', hash('b'));
    const newcomer = hashes.run('10.3.0.3', hash('new'));
    // The queue of two holds a (4 earlier and this one, 5) and b (2 and this one, 3), so the
    // newcomer with 1 pushes out a.
    assert.equal(await a, 'busy');
    // Waiting now: b (3 with this one) and the newcomer (1). A client with as many as the
    // most of them (3 with this one) finds no place.
    assert.equal(await hashes.run('10.3.0.4', hash('late')), 'busy');
    running.end();
    assert.deepEqual(await Promise.all([busy, b, newcomer]), [
      { value: 'held' },
      { value: 'b' },
      { value: 'new' },
    ]);
    assert.deepEqual(started.slice(-2), ['new', 'b']);
  });

  it('turns away a hash that waited too long, and counts it', async () => {
    const hashes = gate({ running: 1, maxWaitMs: 20, perClient: { max: 2, windowMs: MINUTE } });
    const running = held();
    const busy = hashes.run('10.4.0.9', running.work);
    assert.equal(await hashes.run('10.4.0.1', async () => 'late'), 'busy');
    running.end();
    await busy;
    // The place is free again, so this call need not wait. It is attempt 2 of 2, after the refused
    // one; the next is over budget.
    assert.deepEqual(await hashes.run('10.4.0.1', async () => 'now'), { value: 'now' });
    assert.equal(await hashes.run('10.4.0.1', async () => 'over'), 'budget');
  });

  for (const inFlight of [1, 8]) {
    it(`starts a newcomer after at most the running hashes while 64 clients flood it (${inFlight} in flight each)`, async () => {
      // A budget the flood does not use up while the newcomers come.
      const hashes = gate({ running: 3, queued: 32, perClient: { max: 5000, windowMs: MINUTE } });
      const { started, hash } = recorder();
      let flooding = true;
      let refused = 0;
      const flood = Array.from({ length: 64 * inFlight }, async (_, n) => {
        const address = `10.5.${n % 64}.1`;
        while (flooding) {
          const reply = await hashes.run(address, hash(address));
          if (typeof reply === 'string') refused += 1;
          // Gives other callbacks a turn between attempts, so that a loop of quick refusals cannot
          // keep the hashes from ending.
          await tick();
        }
      });
      for (let i = 0; i < 50; i++) await tick();
      const waits: number[] = [];
      for (let i = 0; i < 10; i++) {
        const before = started.length;
        const label = `newcomer${i}`;
        assert.deepEqual(await hashes.run(`10.6.0.${i + 1}`, hash(label)), { value: label });
        // Hashes begun between the newcomer's call and its own start: with 40 entries before the
        // call and its label at index 42, the wait is 2.
        waits.push(started.indexOf(label) - before);
      }
      // Starts from the first newcomer on, less the 10 newcomers: 90 entries with newcomer0 at
      // index 50 leave 30 for the flood. It shows that the newcomers had real competition.
      const floodDuring = started.length - 10 - started.indexOf('newcomer0');
      flooding = false;
      await Promise.all(flood);
      assert.ok(refused > 0, 'the flood was refused in part');
      assert.ok(floodDuring >= 10, `the flood went on meanwhile: ${floodDuring}`);
      assert.ok(Math.max(...waits) <= 3, `hashes started ahead of a newcomer: ${waits}`);
    });
  }

  it('holds each client to its budget of hashes per window', async () => {
    let time = 0;
    const hashes = gate({ perClient: { max: 3, windowMs: 15 * MINUTE } }, () => time);
    const { hash } = recorder();
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push(await hashes.run('10.7.0.1', hash(`${i}`)));
    assert.deepEqual(replies.at(-1), 'budget');
    assert.deepEqual(await hashes.run('10.7.0.2', hash('y')), { value: 'y' });
    // Exactly one window length later the client may hash again.
    time += 15 * MINUTE;
    assert.deepEqual(await hashes.run('10.7.0.1', hash('later')), { value: 'later' });
  });
});
