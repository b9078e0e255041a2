/*
 * Replaces platform ports with in-memory substitutes, so that code under test can run without a
 * device. State sits mostly in public fields: a test prepares it or flips a failure flag, runs the
 * code, then reads back what was recorded. Events from outside are played by the test, through
 * `feed` for scans, `goOffline` and `goOnline` for the network, the subjects for the keyboard and
 * `settle` for modals. Instances share no state, so a new one starts from its initial values.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NativeAudio } from '../audio/native-audio';
import { AppExit, DeviceInfo, Keyboard, KeyboardShown, NetworkState, SplashScreen, StatusBar } from '../device';
import { IonicNavService, ModalHandle, ModalResult, NavData, PageRef } from '../nav';
import { BarcodeScanner, ScanResult } from '../scanner/barcode-scanner';
import { Cookies, KeyValueStorage, WebStorage } from '../storage';
import { MemoryNavOutlet } from './memory-nav-outlet';

/** The real stack logic over an in-memory outlet; modals are recorded and settled by the test. */
@Injectable()
export class FakeNavService extends IonicNavService {
  readonly memory = new MemoryNavOutlet();
  /**
   * Newest last: `presentModal` appends here and `dismissModal` takes from the end.
   */
  readonly modals: { page: PageRef; data: NavData; settle: (r: ModalResult) => void }[] = [];

  constructor() {
    super();
    // Attached on construction, so the inherited stack logic has an outlet to work on before any
    // page is rendered.
    this.attach(this.memory);
  }

  override async presentModal<T = unknown>(page: PageRef, data: NavData = {}): Promise<ModalHandle<T>> {
    // The promise executor runs synchronously, so `settle` is assigned before it is recorded
    // below; the `!` tells the compiler so.
    let settle!: (r: ModalResult<T>) => void;
    const dismissed = new Promise<ModalResult<T>>((resolve) => (settle = resolve));
    this.modals.push({ page, data, settle: settle as (r: ModalResult) => void });
    return {
      dismissed,
      // Resolves the same promise that the recorded `settle` does. A promise keeps its first
      // result, so whichever is called later changes nothing.
      dismiss: async (value?: T, role?: string) => {
        settle({ data: value, role });
        return true;
      },
    };
  }

  /**
   * Settles the most recently presented modal. With none recorded it resolves to false instead of
   * throwing.
   */
  override async dismissModal<T = unknown>(data?: T, role?: string): Promise<boolean> {
    const top = this.modals.pop();
    top?.settle({ data, role });
    return !!top;
  }
}

@Injectable()
export class FakeKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, unknown>();
  /** Keys whose reads fail, to walk failure paths. */
  readonly failingKeys = new Set<string>();
  /** When set, every write and removal fails, as a full or broken store does. */
  failWrites = false;

  async get<T = unknown>(key: string): Promise<T | null> {
    if (this.failingKeys.has(key)) throw new Error(`read of ${key} failed`);
    // Reads hand out a deep copy, so a caller that mutates the result can't alter the stored
    // value. A key that was never set gives null.
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }
  async set<T = unknown>(key: string, value: T): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    // Copied on the way in too, so later changes to the caller's object don't reach the store.
    // `structuredClone` throws on values such as functions, which makes this call reject.
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    // Thrown before the delete, so a failed removal leaves the old value readable.
    if (this.failWrites) throw new Error(`removal of ${key} failed`);
    this.data.delete(key);
  }
}

@Injectable()
export class FakeCookies extends Cookies {
  readonly jar = new Map<string, string>();
  /** When set, writes throw, as a web view that refuses cookies does. */
  failWrites = false;
  get(name: string): string | undefined {
    return this.jar.get(name);
  }
  set(name: string, value: string): void {
    // Checked first, so a refused write keeps the cookie's previous value. This port is
    // synchronous: the error is thrown directly, not as a rejection.
    if (this.failWrites) throw new Error(`cookie ${name} refused`);
    this.jar.set(name, value);
  }
  remove(name: string): void {
    if (this.failWrites) throw new Error(`cookie ${name} refused`);
    this.jar.delete(name);
  }
}

/** A `Storage` held in memory. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // A Map answers undefined for a missing key, while the `Storage` interface promises null.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // Keys count in insertion order, and overwriting a key keeps its place. An index outside the
    // range gives null.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    // Real storage holds only strings, so an untyped caller passing 5 reads back "5".
    this.items.set(key, String(value));
  }
}

@Injectable()
export class FakeWebStorage extends WebStorage {
  readonly local = new MemoryStorage();
  readonly session = new MemoryStorage();
}

@Injectable()
export class FakeNetworkState extends NetworkState {
  private current = 'wifi';
  /**
   * A plain Subject replays nothing: a subscriber hears only the changes made after it subscribed.
   */
  private readonly connected$ = new Subject<void>();
  private readonly disconnected$ = new Subject<void>();
  get type(): string {
    return this.current;
  }
  onConnect(): Observable<void> {
    return this.connected$.asObservable();
  }
  onDisconnect(): Observable<void> {
    return this.disconnected$.asObservable();
  }
  goOffline(): void {
    // Set before emitting, because subscribers run synchronously and may read `type` in their
    // handler; they then see 'none'.
    this.current = 'none';
    this.disconnected$.next();
  }
  goOnline(type = 'wifi'): void {
    this.current = type;
    this.connected$.next();
  }
}

@Injectable()
export class FakeDeviceInfo extends DeviceInfo {
  model = 'Browser';
  platform = 'web';
  uuid = 'device-uuid-1';
  version = '1.0';
  manufacturer = 'Test';
  isVirtual = true;
  serial = 'serial-1';
  language = 'en-US';
  readonly ready = Promise.resolve();
  async languageTag(): Promise<string> {
    return this.language;
  }
}

@Injectable()
export class FakeBarcodeScanner extends BarcodeScanner {
  private readonly queue: (ScanResult | Error)[] = [];
  scans = 0;
  /** The next scan answers with this code, a cancel, or an error. */
  feed(result: string | Partial<ScanResult> | Error): void {
    // A string becomes a successful QR scan, an Error is queued as it is, and a partial result
    // fills its gaps from defaults. So `feed({ cancelled: true })` queues a cancel with empty text
    // and format.
    this.queue.push(
      typeof result === 'string'
        ? { text: result, format: 'QR_CODE', cancelled: false }
        : result instanceof Error
          ? result
          : { text: '', format: '', cancelled: false, ...result },
    );
  }
  async scan(): Promise<ScanResult> {
    this.scans++;
    // Answers leave in the order they were fed. An empty queue counts as a cancelled scan, so a
    // test that feeds nothing doesn't hang.
    const next = this.queue.shift() ?? { text: '', format: '', cancelled: true };
    if (next instanceof Error) throw next;
    return next;
  }
}

@Injectable()
export class FakeNativeAudio extends NativeAudio {
  /**
   * One list for all operations, so a test can check their order across sounds, for example that a
   * preload came before its play.
   */
  readonly calls: string[] = [];
  async preloadComplex(id: string, assetPath: string): Promise<void> {
    this.calls.push(`preload ${id} ${assetPath}`);
  }
  async play(id: string): Promise<void> {
    this.calls.push(`play ${id}`);
  }
  async loop(id: string): Promise<void> {
    this.calls.push(`loop ${id}`);
  }
  async stop(id: string): Promise<void> {
    this.calls.push(`stop ${id}`);
  }
  async unload(id: string): Promise<void> {
    this.calls.push(`unload ${id}`);
  }
}

@Injectable()
export class FakeKeyboard extends Keyboard {
  readonly shown$ = new Subject<KeyboardShown>();
  readonly hidden$ = new Subject<void>();
  scroll = true;
  accessoryBar = true;
  async setScroll(enabled: boolean): Promise<void> {
    this.scroll = enabled;
  }
  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.accessoryBar = visible;
  }
  async hide(): Promise<void> {
    // Emits synchronously, so `onHide` subscribers have run before the returned promise settles.
    this.hidden$.next();
  }
  onShow(): Observable<KeyboardShown> {
    return this.shown$.asObservable();
  }
  onHide(): Observable<void> {
    return this.hidden$.asObservable();
  }
}

@Injectable()
export class FakeSplashScreen extends SplashScreen {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

@Injectable()
export class FakeStatusBar extends StatusBar {
  styled = 0;
  async styleDefault(): Promise<void> {
    this.styled++;
  }
}

@Injectable()
export class FakeAppExit extends AppExit {
  exits = 0;
  async exit(): Promise<void> {
    this.exits++;
  }
}
