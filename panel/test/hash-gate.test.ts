/*
 * Checks the hash gate by handing it fake hashes and looking at the order they start in, how many
 * overlap for one client, and what each caller gets back. A run resolves to an object with the
 * hash's value, or to the word 'busy' or 'budget' when it is refused. The gate and recorder
 * helpers supply the settings, the clock and the fake work. Jobs are submitted without awaiting
 * them, except in the budget test, because queueing only shows when they compete.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';
import { HashGate, type HashingSettings } from '../src/security/passwords.ts';

const MINUTE = 60 * 1000;

/**
 * The defaults are wide enough to stay out of the way, so each test tightens just the setting it
 * is about. The clock stands still at 0 unless a test passes its own, so no budget window runs out
 * by accident.
 */
function gate(settings: Partial<HashingSettings> = {}, now = () => 0): HashGate {
  return new HashGate(
    {
      running: 1,
      queued: 100,
      queuedPerClient: 100,
      perClient: { max: 1000, windowMs: 15 * MINUTE },
      ...settings,
    },
    now,
  );
}

/** A stand-in hash that notes when it starts and how many run at once, and takes a few ticks. */
function recorder() {
  const started: string[] = [];
  const running = new Map<string, number>();
  let mostAtOnceForOne = 0;
  // Calling this only prepares the job; the label is noted when the gate starts the returned
  // function, so the list gives starting order, not submission order. The address here is just the
  // recorder's own counting key.
  const hash = (address: string, label: string) => async () => {
    started.push(label);
    const now = (running.get(address) ?? 0) + 1;
    running.set(address, now);
    mostAtOnceForOne = Math.max(mostAtOnceForOne, now);
    // Giving up the event loop twice keeps the job open long enough for a second one of the same
    // client to overlap it, if the gate let one through.
    await tick();
    await tick();
    running.set(address, now - 1);
    return label;
  };
  return { started, hash, mostAtOnceForOne: () => mostAtOnceForOne };
}

describe('the hash gate', () => {
  for (const running of [1, 3]) {
    it(`lets another client's hash past one client's 50 queued ones (${running} at once)`, async () => {
      const hashes = gate({ running });
      const { started, hash, mostAtOnceForOne } = recorder();
      const flood = Array.from({ length: 50 }, (_, i) =>
        hashes.run('10.1.0.1', hash('10.1.0.1', `flood${i}`)),
      );
      // Submitted last, behind all 50. With one slot, flood0 is running and flood1 to flood49
      // wait, yet this one must start second, at index 1.
      const other = hashes.run('10.1.0.2', hash('10.1.0.2', 'other'));
      assert.deepEqual(await other, { value: 'other' });
      // Waits for at most the one flood hash already running.
      assert.ok(started.indexOf('other') <= 1, started.join());
      await Promise.all(flood);
      assert.equal(started.length, 51);
      // Holds for three slots too: one client never fills more than one of them.
      assert.equal(mostAtOnceForOne(), 1);
    });
  }

  it('serves the waiting clients in turn', async () => {
    const hashes = gate({ running: 1 });
    const { started, hash } = recorder();
    // Submitted client by client, a1 a2 a3 b1 and so on, but started in rounds: after a1 its
    // client goes behind b and c.
    const jobs = ['a', 'b', 'c'].flatMap((name, n) =>
      [1, 2, 3].map((i) => hashes.run(`10.2.0.${n + 1}`, hash(`10.2.0.${n + 1}`, `${name}${i}`))),
    );
    await Promise.all(jobs);
    assert.deepEqual(started, ['a1', 'b1', 'c1', 'a2', 'b2', 'c2', 'a3', 'b3', 'c3']);
  });

  it('counts an IPv6 /64 network as one client', async () => {
    const hashes = gate({ running: 2 });
    const { started, hash, mostAtOnceForOne } = recorder();
    await Promise.all([
      hashes.run('2001:db8:5:6::1', hash('net', 'first')),
      hashes.run('2001:db8:5:6:ffff::9', hash('net', 'second')),
      hashes.run('2001:db8:5:7::1', hash('other', 'elsewhere')),
    ]);
    // Both slots are free at first, but the second address shares the first four groups,
    // 2001:db8:5:6, with the first. It waits for its own network while the other network takes the
    // free slot.
    assert.deepEqual(started, ['first', 'elsewhere', 'second']);
    assert.equal(mostAtOnceForOne(), 1);
  });

  it('refuses past a client’s own queue, and makes room for newcomers in a full one', async () => {
    const hashes = gate({ running: 1, queued: 3, queuedPerClient: 2 });
    const { hash } = recorder();
    const replies = await Promise.all([
      ...[1, 2, 3, 4].map((i) => hashes.run('10.3.0.1', hash('10.3.0.1', `a${i}`))),
      ...['b', 'c', 'd'].map((name, n) => hashes.run(`10.3.0.${n + 2}`, hash(name, name))),
    ]);
    // a1 runs, a2 and a3 wait, a4 is over its client's two, b fills the queue; c takes the
    // place of a3, a's latest; d finds every waiting client with one hash only and is refused.
    assert.deepEqual(replies, [
      { value: 'a1' },
      { value: 'a2' },
      'busy',
      'busy',
      { value: 'b' },
      { value: 'c' },
      'busy',
    ]);
  });

  it('holds each client to its budget of hashes per window', async () => {
    let time = 0;
    const hashes = gate({ perClient: { max: 3, windowMs: 15 * MINUTE } }, () => time);
    const { hash } = recorder();
    const replies = [];
    // Awaited one by one, so nothing ever queues and only the budget can refuse: jobs 0 to 2 use
    // up the three, job 3 is turned away.
    for (let i = 0; i < 4; i++) replies.push(await hashes.run('10.4.0.1', hash('x', `${i}`)));
    assert.deepEqual(replies.at(-1), 'budget');
    assert.deepEqual(await hashes.run('10.4.0.2', hash('y', 'y')), { value: 'y' });
    // Moving the clock by exactly one window is enough for the budget to be free again.
    time += 15 * MINUTE;
    assert.deepEqual(await hashes.run('10.4.0.1', hash('x', 'later')), { value: 'later' });
  });
});
