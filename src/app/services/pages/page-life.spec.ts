/*
 * Drives PageLife directly with promises and RxJS subjects, without an Angular test bed. Held
 * promises keep an action or a read-back open, so a test can look at the lane while work is still
 * pending. Lanes, load checks and streams are each tried on a live page and then after `end()`.
 * Each test makes its own PageLife, because an ended one cannot be started again.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../net/http-failure';
import { PageLife } from './page-life';

const deferred = () => {
  let resolve!: () => void;
  const done = new Promise<void>((r) => (resolve = r));
  return { done, resolve };
};

describe('PageLife', () => {
  it('runs one action of a lane at a time and frees the lane when it settles, also on failure', async () => {
    const life = new PageLife();
    const gate = deferred();
    let runs = 0;
    const first = life.run(async () => {
      runs++;
      await gate.done;
      return 'first';
    });
    expect(await life.run(() => runs++)).toBeUndefined(); // the second tap
    expect(life.busy()).toBe(true);
    expect(await life.run(() => 'other lane', 'pay')).toBe('other lane');
    gate.resolve();
    expect(await first).toBe('first');
    expect(runs).toBe(1);
    await expect(life.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await life.run(() => 'again')).toBe('again');
  });

  it('lets only the latest load of a kind through, and none once the page ended', () => {
    const life = new PageLife();
    const older = life.load('list');
    const newer = life.load('list');
    const other = life.load('tab');
    // The 'list' count went from 1 to 2, so the check holding 1 fails; 'tab' counts on its own and
    // still matches at 1.
    expect([older(), newer(), other()]).toEqual([false, true, true]);
    life.drop('tab');
    expect(other()).toBe(false);
    life.end();
    expect(newer()).toBe(false);
  });

  it('drops an older stream once a newer one starts, and ends both with the page', () => {
    const life = new PageLife();
    const a = new Subject<string>();
    const b = new Subject<string>();
    const seen: string[] = [];
    let completed = 0;
    a.pipe(life.latest()).subscribe({ next: (v) => seen.push(v), complete: () => completed++ });
    b.pipe(life.latest()).subscribe({ next: (v) => seen.push(v), complete: () => completed++ });
    a.next('a');
    b.next('b');
    life.end();
    b.next('late');
    expect(seen).toEqual(['b']);
    // The superseded stream is filtered, not unsubscribed, so it stays open until `end()`
    // completes it along with the newer one.
    expect(completed).toBe(2);
  });

  it('ends streams and runs end hooks once; nothing starts on an ended page', async () => {
    const life = new PageLife();
    const source = new Subject<number>();
    const seen: number[] = [];
    source.pipe(life.untilEnd()).subscribe((v) => seen.push(v));
    let hooks = 0;
    life.onEnd(() => hooks++);
    source.next(1);
    life.end();
    life.end();
    source.next(2);
    life.onEnd(() => hooks++);
    expect(seen).toEqual([1]);
    // One call comes from the first `end()` and one from the late `onEnd`, which runs its hook at
    // once; the repeated `end()` adds none.
    expect(hooks).toBe(2);
    expect(await life.run(() => 'late')).toBeUndefined();
  });

  it('reads a write back before its lane frees when the reply is lost, not when it is refused', async () => {
    const cases: [unknown, boolean][] = [
      [new HttpFailure(0, ''), true],
      [Object.assign(new Error('slow'), { name: 'TimeoutError' }), true],
      [new HttpFailure(500, 'refused'), false],
      [new Error('bug'), false],
    ];
    for (const [failure, readsBack] of cases) {
      const life = new PageLife();
      const gate = deferred();
      let readBacks = 0;
      const sent = life.write(
        () => Promise.reject(failure),
        async () => {
          readBacks++;
          await gate.done;
        },
      );
      await Promise.resolve();
      // The first turn lets `write` catch the rejection, the second lets `run` free the lane in
      // its `finally`; after one turn a refused write would still look busy.
      await Promise.resolve();
      expect(life.busy()).toBe(readsBack); // a lost reply holds the lane while it is read back
      gate.resolve();
      await expect(sent).rejects.toBe(failure);
      expect(readBacks).toBe(readsBack ? 1 : 0);
      expect(await life.run(() => 'resend')).toBe('resend');
    }
  });
});
