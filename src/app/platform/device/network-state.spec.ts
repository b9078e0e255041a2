/*
 * Checks that PlatformNetworkState emits only when the connection is lost or regained, and that
 * browserConnectionType maps navigator data to the app's types. setup() builds the service, which
 * here follows window events, and records its emissions in order. A test that fakes
 * navigator.onLine has to do so before setup(), because the first type is read during
 * construction.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformNetworkState, browserConnectionType } from './network-state';

describe('PlatformNetworkState', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [PlatformNetworkState] });
    const network = TestBed.inject(PlatformNetworkState);
    const events: string[] = [];
    network.onConnect().subscribe(() => events.push('connect'));
    network.onDisconnect().subscribe(() => events.push('disconnect'));
    return { network, events };
  }

  // The steps wifi, none, none, cellular, wifi cross between connected and "none" twice, so five
  // updates give two events, while type follows each update.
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

  describe('in a browser', () => {
    afterEach(() => vi.restoreAllMocks());

    it('follows the window going offline and back online', () => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      const { network, events } = setup();
      expect(network.type).toBe(browserConnectionType(navigator));
      onLine.mockReturnValue(false);
      window.dispatchEvent(new Event('offline'));
      expect(network.type).toBe('none');
      // The mock has to change before the event is sent, since the online handler reads onLine
      // again. Were it still false, the type would stay "none" and no connect event would come.
      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      expect(network.type).not.toBe('none');
      expect(events).toEqual(['disconnect', 'connect']);
    });

    it('starts offline when the browser is offline', () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      expect(setup().network.type).toBe('none');
    });

    it('stops listening when destroyed', () => {
      const { events } = setup();
      // Resetting the module destroys the service, and its ngOnDestroy takes the window listeners
      // away.
      TestBed.resetTestingModule();
      window.dispatchEvent(new Event('offline'));
      expect(events).toEqual([]);
    });
  });
});

describe('browserConnectionType', () => {
  // A given type wins over effectiveType: bluetooth with 4g is cellular, and other with 3g is
  // unknown, because an unlisted type does not fall back. The toString row guards the Map lookup:
  // a plain object would find its inherited method under that name.
  it.each([
    [{ onLine: false, connection: { effectiveType: '4g' } }, 'none'],
    [{ onLine: true }, 'unknown'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'wimax' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'bluetooth', effectiveType: '4g' } }, 'cellular'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
    [{ onLine: true, connection: { type: 'other', effectiveType: '3g' } }, 'unknown'],
    [{ onLine: true, connection: { effectiveType: '4g' } }, 'wifi'],
    [{ onLine: true, connection: { effectiveType: 'slow-2g' } }, 'cellular'],
    [{ onLine: true, webkitConnection: { effectiveType: '2g' } }, 'cellular'],
    [{ onLine: true, connection: { effectiveType: 'toString' } }, 'unknown'],
  ])('%o gives %s', (nav, expected) => {
    expect(browserConnectionType(nav as unknown as Navigator)).toBe(expected);
  });
});
