/*
 * Checks that ChangeStream calls its listeners synchronously and in order, and that unsubscribing
 * during a round affects only later rounds.
 */
import { describe, expect, it } from 'vitest';
import { ChangeStream } from './change-stream';

describe('ChangeStream', () => {
  it('delivers each value at once, in subscription order, until a listener unsubscribes', () => {
    const stream = new ChangeStream<number>();
    const heard: string[] = [];
    const first = stream.subscribe((value) => {
      heard.push('first ' + value);
      // Leaving mid-round does not keep the others of the round from hearing it.
      first.unsubscribe();
    });
    stream.subscribe((value) => heard.push('second ' + value));

    stream.emit(1);
    expect(heard).toEqual(['first 1', 'second 1']);
    // Only the second listener is left, so this round adds a single entry.
    stream.emit(2);
    expect(heard).toEqual(['first 1', 'second 1', 'second 2']);
  });
});
