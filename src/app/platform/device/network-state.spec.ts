import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CapacitorNetworkState } from './network-state';

describe('CapacitorNetworkState', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [CapacitorNetworkState] });
    const network = TestBed.inject(CapacitorNetworkState);
    const events: string[] = [];
    network.onConnect().subscribe(() => events.push('connect'));
    network.onDisconnect().subscribe(() => events.push('disconnect'));
    return { network, events };
  }

  it('reports loss and return once each, with the connection type', () => {
    const { network, events } = setup();
    network.update('wifi');
    network.update('none');
    expect(network.type).toBe('none');
    network.update('none');
    network.update('cellular');
    network.update('wifi');
    expect(events).toEqual(['disconnect', 'connect']);
    expect(network.type).toBe('wifi');
  });
});
