import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { logger } from '../../core/logger';

/** Shown by the device layer when the network type has to be guessed; start-up filters it. */
export const NETWORK_TYPE_UNAVAILABLE_NOTICE = 'Network plugin unavailable: the connection type is a guess';

/** Network state with connect and disconnect events. */
export abstract class NetworkState {
  /** "wifi", "cellular", "unknown" or "none" when there is no connection. */
  abstract get type(): string;
  abstract onConnect(): Observable<void>;
  abstract onDisconnect(): Observable<void>;
}

@Injectable()
export class CapacitorNetworkState extends NetworkState implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly connected$ = new Subject<void>();
  private readonly disconnected$ = new Subject<void>();
  private current: string = typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
  private removeListener?: () => void;

  constructor() {
    super();
    Network.addListener('networkStatusChange', (status) => {
      this.zone.run(() => this.update(status.connected ? status.connectionType : 'none'));
    })
      .then((handle) => (this.removeListener = () => void handle.remove()))
      .catch(() => logger.warn(NETWORK_TYPE_UNAVAILABLE_NOTICE));
    Network.getStatus()
      .then((s) => this.zone.run(() => (this.current = s.connected ? s.connectionType : 'none')))
      .catch(() => logger.warn(NETWORK_TYPE_UNAVAILABLE_NOTICE));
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
    const wasOnline = this.current !== 'none';
    this.current = type;
    const isOnline = type !== 'none';
    if (wasOnline && !isOnline) this.disconnected$.next();
    if (!wasOnline && isOnline) this.connected$.next();
  }

  ngOnDestroy(): void {
    this.removeListener?.();
  }
}
