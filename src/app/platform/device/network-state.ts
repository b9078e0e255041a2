/*
 * Keeps the current connection type and turns changes of it into connect and disconnect events. At
 * construction the service picks one source: Capacitor's network plugin inside the native shell,
 * otherwise the window's online and offline events. Later changes from either source go through
 * update(), which compares them with the stored type, while the initial reading is stored without
 * an event. Each source leaves its clean-up in removeListener for ngOnDestroy to call.
 */
import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { logger } from '../../core/logger';
import { inNativeShell } from './native-shell';

/** Shown by the device layer when the network type has to be guessed; start-up filters it. */
export const NETWORK_TYPE_UNAVAILABLE_NOTICE = 'Network plugin unavailable: the connection type is a guess';

/** Network state with connect and disconnect events. */
export abstract class NetworkState {
  /** "wifi", "cellular", "unknown" or "none" when there is no connection. */
  abstract get type(): string;
  abstract onConnect(): Observable<void>;
  abstract onDisconnect(): Observable<void>;
}

/** The browser's connection kinds (`type`, else `effectiveType`) in the app's four types. */
const BROWSER_CONNECTION_TYPES = new Map<unknown, string>([
  ['bluetooth', 'cellular'],
  ['cellular', 'cellular'],
  ['slow-2g', 'cellular'],
  ['2g', 'cellular'],
  ['3g', 'cellular'],
  ['ethernet', 'wifi'],
  ['wifi', 'wifi'],
  ['wimax', 'wifi'],
  ['4g', 'wifi'],
  ['none', 'none'],
]);

interface BrowserConnection {
  type?: string;
  effectiveType?: string;
}

/** The connection type a browser reports: "none" offline, else mapped from the Network Information API. */
export function browserConnectionType(nav: Navigator | undefined = globalThis.navigator): string {
  if (!nav) return 'unknown';
  // Compared with false itself, so a navigator without onLine does not count as offline.
  if (nav.onLine === false) return 'none';
  const withConnection = nav as Navigator & Record<'connection' | 'mozConnection' | 'webkitConnection', unknown>;
  const connection = (withConnection.connection ?? withConnection.mozConnection ?? withConnection.webkitConnection) as
    BrowserConnection | undefined;
  // An empty or absent type gives way to effectiveType. A type that is present but not in the map,
  // such as "other", ends as "unknown" even beside an effectiveType of 3g.
  const kind = connection?.type || connection?.effectiveType;
  return BROWSER_CONNECTION_TYPES.get(kind) ?? 'unknown';
}

@Injectable()
export class PlatformNetworkState extends NetworkState implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly connected$ = new Subject<void>();
  private readonly disconnected$ = new Subject<void>();
  /**
   * Holds until the chosen source has reported, so type has a value even while the native plugin
   * is still loading.
   */
  private current: string = typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
  private removeListener?: () => void;
  /**
   * Covers destruction before the native listener's handle has arrived: the handle is then removed
   * on arrival.
   */
  private destroyed = false;

  constructor() {
    super();
    if (inNativeShell()) this.watchNative();
    else this.watchBrowser();
  }

  get type(): string {
    return this.current;
  }

  onConnect(): Observable<void> {
    return this.connected$.asObservable();
  }

  onDisconnect(): Observable<void> {
    return this.disconnected$.asObservable();
  }

  /** Emits only on a real change between connected and disconnected. */
  update(type: string): void {
    // "unknown" counts as online, so going from wifi to unknown emits nothing, while unknown to
    // none emits a disconnect. The new type is stored before the event goes out, so a subscriber
    // that reads type in its handler sees the new value.
    const wasOnline = this.current !== 'none';
    this.current = type;
    const isOnline = type !== 'none';
    if (wasOnline && !isOnline) this.disconnected$.next();
    if (!wasOnline && isOnline) this.connected$.next();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.removeListener?.();
  }

  private watchBrowser(): void {
    if (typeof window === 'undefined') return;
    this.current = browserConnectionType();
    // Both handlers are kept in constants because removeEventListener needs the same function
    // objects that were added.
    const online = () => this.zone.run(() => this.update(browserConnectionType()));
    const offline = () => this.zone.run(() => this.update('none'));
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    this.removeListener = () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  private watchNative(): void {
    import('@capacitor/network')
      .then(({ Network }) => {
        // The listener and the status request fail separately: if one is rejected, the notice is
        // logged and the other still works.
        Network.addListener('networkStatusChange', (status) => {
          this.zone.run(() => this.update(status.connected ? status.connectionType : 'none'));
        })
          .then((handle) => {
            this.removeListener = () => void handle.remove();
            if (this.destroyed) this.removeListener();
          })
          .catch(() => logger.warn(NETWORK_TYPE_UNAVAILABLE_NOTICE));
        Network.getStatus()
          .then((s) => this.zone.run(() => (this.current = s.connected ? s.connectionType : 'none')))
          .catch(() => logger.warn(NETWORK_TYPE_UNAVAILABLE_NOTICE));
      })
      .catch(() => logger.warn(NETWORK_TYPE_UNAVAILABLE_NOTICE));
  }
}
