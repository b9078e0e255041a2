/*
 * Starts the root component on fake platform services and checks what start-up leaves behind:
 * language, root page, log level, splash screen, keyboard handling and the warning filter. Every
 * case goes through one helper, which prepares the stored values, device language and view height
 * before it creates the component, since start-up reads them as it runs. The helper returns the
 * fakes next to the component, so a case can send keyboard events or read what was stored.
 * Document attributes, the console and the logger are shared between cases, which is why some are
 * reset or restored here.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import { NETWORK_TYPE_UNAVAILABLE_NOTICE } from '../platform/device';
import { fakePlatform, provideFakePlatform } from '../platform/testing';
import { provideConfigServices } from '../services/config';
import { TEST_SETTINGS } from '../services/config/testing';
import { provideLiveServices } from '../services/live';
import { provideSessionServices } from '../services/session';
import { ConfigService } from '../services/config/config.service';
import { AppRootComponent } from './app-root.component';
import { provideEngine } from '../engine-providers';

/**
 * Stands in for Ionic's Platform: it is ready at once, and "ios" is the one name it can answer
 * true to, so a case picks the iOS path with a flag.
 */
class ReadyPlatform {
  ios = false;
  ready = () => Promise.resolve('dom');
  is = (name: string) => name === 'ios' && this.ios;
}

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run. With faked
 * timers it resolves when the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

interface StartOptions {
  stored?: Record<string, unknown>;
  failing?: string[];
  language?: string;
  ios?: boolean;
  /** The environment in force at start-up, by its key in the table. */
  environment?: string;
  /** The height of the view before any keyboard shows. */
  viewHeight?: number;
}

/**
 * Prepares the fakes, creates the component and waits two timer turns for the start-up work, which
 * the component launches without returning a promise. Values are stored before their keys are
 * marked as failing, and both happen before creation because the first change detection begins
 * start-up.
 */
async function start(opts: StartOptions = {}) {
  document.documentElement.id = 'html-root';
  document.documentElement.lang = 'en';
  const platformStub = new ReadyPlatform();
  platformStub.ios = !!opts.ios;
  TestBed.configureTestingModule({
    imports: [AppRootComponent],
    providers: [
      ...provideFakePlatform({ settings: TEST_SETTINGS }),
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
      { provide: Platform, useValue: platformStub },
    ],
  });
  const fakes = fakePlatform();
  // The default has to change before the component exists, because start-up sets the log level
  // from the configuration as soon as the platform is ready.
  if (opts.environment) {
    const config = TestBed.inject(ConfigService).config;
    config.default = config.record(opts.environment)!;
  }
  // jsdom does no layout, so the height is defined as an own property. It must be in place early:
  // the keyboard handler reads it once and subtracts from that number later.
  if (opts.viewHeight !== undefined) {
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: opts.viewHeight });
  }
  for (const [k, v] of Object.entries(opts.stored ?? {})) await fakes.storage.set(k, v);
  for (const k of opts.failing ?? []) fakes.storage.failingKeys.add(k);
  if (opts.language) fakes.device.language = opts.language;
  // Put there for the component's constructor to remove; one case below checks that it is gone.
  fakes.webStorage.local.setItem('firebase:previous_websocket_failure', 'true');
  const setRoot = vi.spyOn(fakes.nav, 'setRoot').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(AppRootComponent);
  fixture.detectChanges();
  await flush();
  await flush();
  return { ...fakes, root: fixture.componentInstance, setRoot };
}

describe('AppRootComponent start-up', () => {
  afterEach(() => {
    logger.unsilence();
    // The view height a test set stands over jsdom's own.
    Reflect.deleteProperty(document.documentElement, 'clientHeight');
    // The iOS cases leave an inline height on the shared document element.
    document.documentElement.style.height = '';
  });

  it.each([
    ['a device in French: English, stored', 'fr-FR', undefined, 'en'],
    ['a device in Traditional Chinese', 'zh-TW', undefined, 'zh'],
    ['a stored language is used as it is', 'zh-HK', 'fr', 'fr'],
  ])('language: %s', async (_name, deviceTag, stored, expected) => {
    // "fr-FR" is cut to "fr", which is neither "en" nor "zh", so "en" is used and stored. A stored
    // "fr" skips that check and wins over the device's "zh-HK".
    const h = await start({ language: deviceTag, stored: stored ? { languageKey: stored } : {} });
    expect(h.translate.getCurrentLang()).toBe(expected);
    expect(await h.storage.get('languageKey')).toBe(expected);
    expect(h.cookies.get('locale')).toBe(expected);
    expect(document.documentElement.getAttribute('lang')).toBe(expected);
  });

  // The failed read goes to the catch branch, so the device's Chinese tag is not consulted.
  it('falls back to English when the stored language cannot be read', async () => {
    const h = await start({ failing: ['languageKey'], language: 'zh-HK' });
    expect(h.translate.getCurrentLang()).toBe('en');
  });

  it.each([
    ['both stored: the console', { merchantStoreid: '1201', merchantAppSid: 'sid-1' }, [], 'page-restaurant'],
    [
      'no session id (after a logout): the login page',
      { merchantStoreid: '1201', merchantAppSid: '' },
      [],
      'page-home',
    ],
    ['nothing stored: the login page', {}, [], 'page-home'],
    ['an unreadable store id: the login page', { merchantAppSid: 'sid-1' }, ['merchantStoreid'], 'page-home'],
  ])('root page: %s', async (_name, stored, failing, expected) => {
    // Both values must be truthy for the console, so an empty session id counts as none. One
    // failed read rejects the pair and leaves the login page.
    const h = await start({ stored, failing });
    expect(h.setRoot).toHaveBeenCalledWith(expected);
    expect(h.root.rootPage).toBe(expected);
  });

  it('clears the recorded websocket failure and styles the status bar', async () => {
    const h = await start();
    expect(h.webStorage.local.getItem('firebase:previous_websocket_failure')).toBeNull();
    expect(h.statusBar.styled).toBe(1);
  });

  it.each([
    ['the built-in production default', undefined, true],
    ['another production environment', 'cnprd', true],
    ['a test environment', 'vantrel_uat', false],
    ['the local platform', 'local', false],
  ])('plain logs with %s in force: silenced %s', async (_name, environment, silenced) => {
    await start({ environment });
    expect(logger.isSilenced).toBe(silenced);
  });

  it('hides the splash screen 2000 ms after the platform is ready', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited yet: the helper's own waits use the faked setTimeout, so the clock must move
    // before it can finish.
    const h = start();
    await vi.advanceTimersByTimeAsync(1);
    const fakes = await h;
    // The clock stands at 1991 ms here, short of the 2000 ms delay, and at 2011 ms after the next
    // step.
    await vi.advanceTimersByTimeAsync(1990);
    expect(fakes.splash.hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(fakes.splash.hidden).toBe(1);
  });

  it.each([
    ['a keyboard lower than the view', 768, 300, '468px'],
    ['a keyboard as high as the view', 300, 300, '0px'],
    ['a keyboard higher than the view', 200, 300, '0px'],
  ])('on iOS fits the view above %s', async (_case, viewHeight, keyboardHeight, height) => {
    const h = await start({ ios: true, viewHeight });
    expect(h.keyboard.scroll).toBe(false);
    // The new height is the view less the keyboard, held at zero: 768 - 300 gives 468, while 200 -
    // 300 would give -100 and becomes 0.
    h.keyboard.shown$.next({ keyboardHeight });
    expect(document.documentElement.style.height).toBe(height);
    h.keyboard.hidden$.next();
    expect(document.documentElement.style.height).toBe('100%');
  });

  it('leaves the view alone for the keyboard outside iOS', async () => {
    const h = await start({ ios: false, viewHeight: 768 });
    // Cleared first, so that a height written by the keyboard event would show.
    document.documentElement.style.height = '';
    h.keyboard.shown$.next({ keyboardHeight: 300 });
    expect(document.documentElement.style.height).toBe('');
  });

  it("drops only the network layer's notice from the warnings, with every other argument kept", async () => {
    const seen: unknown[][] = [];
    const original = console.warn;
    // Replaced before start-up, because the filter wraps whichever console.warn it finds then;
    // what passes the filter lands in the list.
    console.warn = (...args: unknown[]) => void seen.push(args);
    try {
      const h = await start();
      void h;
      console.warn(`${NETWORK_TYPE_UNAVAILABLE_NOTICE} (web)`);
      console.warn('other', 1, { a: 2 });
      console.warn({ not: 'text' });
      expect(seen).toEqual([['other', 1, { a: 2 }], [{ not: 'text' }]]);
    } finally {
      // Puts back the real function, which removes both the recorder and the filter wrapped around
      // it.
      console.warn = original;
    }
  });
});
