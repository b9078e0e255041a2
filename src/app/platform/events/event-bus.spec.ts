/*
 * Checks InMemoryEventBus through its public methods: the order of delivery, the collected results
 * and the removal of handlers.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryEventBus } from './event-bus';

describe('InMemoryEventBus', () => {
  it('delivers to every handler of the topic in order and returns their results', () => {
    const bus = new InMemoryEventBus();
    const seen: unknown[] = [];
    bus.subscribe(
      'user:logout',
      (a) => (seen.push(['first', a]), 1),
      (a) => (seen.push(['second', a]), 2),
    );
    bus.subscribe('other', () => seen.push('other'));
    expect(bus.publish('user:logout', 'x')).toEqual([1, 2]);
    expect(seen).toEqual([
      ['first', 'x'],
      ['second', 'x'],
    ]);
    // A topic without handlers gives null, not an empty array.
    expect(bus.publish('nobody')).toBeNull();
  });

  it('unsubscribes one handler or the whole topic, also from inside a handler', () => {
    const bus = new InMemoryEventBus();
    const calls: string[] = [];
    // This handler removes itself while its topic is being published. publish runs over a copy of
    // the list, so the handler after it is not skipped: the first round gives once and always, the
    // second only always.
    const once = () => {
      calls.push('once');
      bus.unsubscribe('t', once);
    };
    const always = () => calls.push('always');
    bus.subscribe('t', once, always);
    bus.publish('t');
    bus.publish('t');
    expect(calls).toEqual(['once', 'always', 'always']);
    expect(bus.unsubscribe('t')).toBe(true);
    expect(bus.publish('t')).toBeNull();
    expect(bus.unsubscribe('t', always)).toBe(false);
  });
});
