import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListenerManager, OrderChangeMessage, OrderListener } from './listener-manager';
import { captureLog } from './testing';

class Board implements OrderListener {
  listenerId?: number;
  readonly heard: unknown[] = [];
  constructor(readonly name: string) {}
  onOrderChanged(message: OrderChangeMessage): void {
    this.heard.push(message);
  }
  onOrdersChanged(orders: unknown[]): void {
    this.heard.push(orders);
  }
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => vi.restoreAllMocks());

describe('ListenerManager', () => {
  it.each<[string, (m: ListenerManager) => number[], number[]]>([
    ['hands out 1 and then 2', (m) => [m.setOrderListener(new Board('a')), m.setOrderListener(new Board('b'))], [1, 2]],
    [
      'hands out 2 again after 2 is released',
      (m) => {
        m.setOrderListener(new Board('a'));
        m.unsubscribe(m.setOrderListener(new Board('b')));
        return [m.setOrderListener(new Board('c'))];
      },
      [2],
    ],
    [
      'counts on from the last id held, not from the number held',
      (m) => {
        const first = m.setOrderListener(new Board('a'));
        m.setOrderListener(new Board('b'));
        m.unsubscribe(first);
        return [m.setOrderListener(new Board('c'))];
      },
      [3],
    ],
    [
      'starts from 1 again once every id is released',
      (m) => {
        m.unsubscribe(m.setOrderListener(new Board('a')));
        return [m.setOrderListener(new Board('b'))];
      },
      [1],
    ],
  ])('%s', (_case, run, expected) => {
    const manager = new ListenerManager();
    expect(run(manager)).toEqual(expected);
    expect(manager.orderListListeners.map((l) => l.listenerId)).toEqual(manager.orderListenerIds);
  });

  it('writes the id to the listener', () => {
    const manager = new ListenerManager();
    const board = new Board('a');
    expect(manager.setOrderListener(board)).toBe(board.listenerId);
  });

  it.each<[string, number | undefined, string]>([
    ['an id never handed out', 5, 'not include listenerId'],
    ['an id already released', 1, 'not include listenerId'],
    ['no id', undefined, ''],
  ])('leaves the registry as it is for %s', (_case, id, warning) => {
    const manager = new ListenerManager();
    manager.setOrderListener(new Board('a'));
    manager.setOrderListener(new Board('b'));
    manager.unsubscribe(1);
    log.clear();

    manager.unsubscribe(id);
    expect(manager.orderListenerIds).toEqual([2]);
    expect(manager.orderListListeners.map((l) => (l as Board).name)).toEqual(['b']);
    expect(log.text()).toBe(warning ? `${warning} ${id}` : '');
  });

  it('tells every listener in registration order, and no longer one that unsubscribed', () => {
    const manager = new ListenerManager();
    const order: string[] = [];
    const boards = ['a', 'b', 'c'].map((name) => {
      const board = new Board(name);
      board.onOrderChanged = () => order.push(name);
      manager.setOrderListener(board);
      return board;
    });
    // The first listener leaves while it hears the message; the others still hear it.
    boards[0].onOrderChanged = () => {
      order.push('a');
      manager.unsubscribe(boards[0].listenerId);
    };
    manager.fireOrderChanged('orderingCartPage');
    manager.fireOrderChanged({ message: 'delnotifyOrder', delOrder: { id: 'o1' } });
    expect(order).toEqual(['a', 'b', 'c', 'b', 'c']);
  });

  it('hands the orders to onOrdersChanged', () => {
    const manager = new ListenerManager();
    const board = new Board('a');
    manager.setOrderListener(board);
    manager.fireOrdersChanged([{ id: 'o1' }]);
    expect(board.heard).toEqual([[{ id: 'o1' }]]);
  });
});
