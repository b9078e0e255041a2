/*
 * Exercises the base page class through small probe subclasses, each opened in a test harness
 * whose overlays, alerts, storage, navigation and HTTP calls can be inspected. The tests cover
 * loading overlays, the hardware back button, error alerts, ordering sessions, code decryption,
 * logout, app exit and the UI timer. Each test calls `open()` for its own harness, drives the
 * page's methods, then reads the outcome from the harness rather than from rendered markup. Much
 * of the behaviour is asynchronous, so many tests start calls without awaiting them, or wait a
 * macrotask with `tick()`, to reach the states in between.
 */
import { Component, Type } from '@angular/core';
import Rabbit from 'crypto-js/rabbit';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { createPage } from '../../platform/testing';
import { provideClientServices } from '../clients';
import { provideConfigServices } from '../config';
import { TEST_API, TEST_SETTINGS } from '../config/testing';
import { provideLiveServices } from '../live';
import { HttpFailure, UnreadableReply } from '../net/http-failure';
import { provideSessionServices } from '../session';
import { BasePage, NO_CONNECTION_TEXT, REQUEST_NOT_MADE_TEXT, UNREADABLE_REPLY_TEXT } from './base-page';
import { provideEngine } from '../../engine-providers';

@Component({ selector: 'page-probe', template: '' })
class ProbePage extends BasePage {
  /**
   * Counts refreshes so that the timer test can compare a number; the other probes extend this
   * class and inherit the counter.
   */
  ticks = 0;
  override onRefreshUI(): void {
    this.ticks++;
  }
}

@Component({ selector: 'page-back-holder', template: '' })
class BackHolderPage extends ProbePage {
  /**
   * Passes straight through to the inherited method, letting a test choose the priority and
   * handler from outside the class.
   */
  hold(priority: number, handler: () => void): void {
    this.holdBackButton(priority, handler);
  }
}

@Component({ selector: 'page-closing', template: '' })
class ClosingPage extends ProbePage {
  close(): Promise<void> {
    return this.popPage();
  }
}

@Component({ selector: 'page-ticking', template: '' })
class TickingPage extends ProbePage {
  /**
   * One second per refresh makes the expected count easy to work out: 3000 ms on screen gives
   * three ticks.
   */
  override getUIRefreshInterval(): number {
    return 1000;
  }
}

/**
 * The button texts here are the ones the tests tap by name, so changing "Logout", "Cancel" or
 * "Confirm" means changing the taps too. There is no `requestNotMade` entry: the error table
 * expects the exported constant in that case, while the language test supplies its own Chinese
 * text.
 */
const en = {
  app: {
    leave: 'Determined to leave',
    cancel: 'Cancel',
    confirm: 'Confirm',
    logout: 'Logout',
    reloginAlertMessage: 'Please re-login to use the latest feature',
  },
};

function open<T extends BasePage>(page: Type<T>, navData: Record<string, unknown> = {}) {
  return createPage(page, {
    navData,
    settings: TEST_SETTINGS,
    translations: { en },
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
    ],
  });
}

/**
 * A zero-delay timeout runs after the promise callbacks already queued, so chained work gets a
 * chance to settle. Under fake timers it would stay pending until the clock is advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('BasePage', () => {
  it('shows one loading overlay at a time and completes a held pull-to-refresh instead', async () => {
    const h = await open(ProbePage);
    // Both calls start before either is awaited, so the second arrives while the first is still in
    // progress. One overlay must result, and it keeps the first call's text.
    await Promise.all([h.page.loading(true, 'Loading'), h.page.loading(true)]);
    expect(h.loadings.created).toHaveLength(1);
    expect(h.loadings.last!.options['message']).toBe('Loading');
    await h.page.loading(false);
    expect(h.loadings.last!.isOpen).toBe(false);

    const refresher = { complete: vi.fn() };
    // From here the pull-to-refresh stands in for the overlay: turning loading on creates nothing,
    // so the count stays at 1, and turning it off calls `complete()` instead of dismissing.
    h.page.baseRefresh(refresher);
    await h.page.loading(true);
    expect(h.loadings.created).toHaveLength(1);
    await h.page.loading(false);
    expect(refresher.complete).toHaveBeenCalledOnce();
    await h.page.loading(false); // nothing left to dismiss
  });

  it('holds one hardware back handler at a time and lets it go with the page', async () => {
    const h = await open(BackHolderPage);
    const held: { priority: number; handler: () => void; unsubscribe: ReturnType<typeof vi.fn> }[] = [];
    // Replaces the platform subscription with a recorder. Each entry gets its own `unsubscribe`
    // mock, which is what lets the test tell which of the two handlers was released.
    vi.spyOn(h.page.platform.backButton, 'subscribeWithPriority').mockImplementation((priority, handler) => {
      const entry = { priority, handler: handler as () => void, unsubscribe: vi.fn() };
      held.push(entry);
      return entry as never;
    });
    const first = vi.fn();
    const second = vi.fn();
    h.page.hold(20, first);
    h.page.hold(30, second);
    expect(held.map((e) => e.priority)).toEqual([20, 30]);
    // Holding the second handler must release the first at once; the second stays subscribed until
    // the page is destroyed.
    expect(held[0].unsubscribe).toHaveBeenCalledOnce();
    expect(held[1].unsubscribe).not.toHaveBeenCalled();
    h.fixture.destroy();
    expect(held[1].unsubscribe).toHaveBeenCalledOnce();
  });

  it('closes its page once however often back is tapped while the pop is under way; a failed pop may be tried again', async () => {
    const h = await open(ClosingPage);
    // The stack grows to three pages, so one pop leaves 2. If each of the three simultaneous
    // closes popped, the length would fall below that.
    await h.nav.setRoot(ProbePage);
    await h.nav.push(ProbePage);
    await h.nav.push(ClosingPage);
    await Promise.all([h.page.close(), h.page.close(), h.page.close()]);
    expect(h.nav.length()).toBe(2);

    await h.nav.push(ClosingPage);
    // Only the next `pop` rejects; later ones reach the real method again. The stack is back at
    // three, so the second close must bring it to 2. If the page still counted the failed pop as
    // under way, the retry would be ignored and the length would stay 3.
    vi.spyOn(h.nav, 'pop').mockRejectedValueOnce(new Error('transition failed'));
    await expect(h.page.close()).rejects.toThrow('transition failed');
    await h.page.close();
    expect(h.nav.length()).toBe(2);
  });

  it('does not leave an overlay up when the call ends while it is still being made', async () => {
    const h = await open(ProbePage);
    // Deliberately not awaited, so that the off request overtakes the creation of the overlay.
    const shown = h.page.loading(true);
    await h.page.loading(false);
    await shown;
    expect(h.loadings.open).toHaveLength(0);
    expect(h.page.loader).toBeUndefined();
  });

  it('closes its overlay when the page ends', async () => {
    const h = await open(ProbePage);
    await h.page.loading(true);
    h.fixture.destroy();
    // Destroying the fixture is synchronous but dismissing an overlay is not, hence the wait
    // before counting.
    await tick();
    expect(h.loadings.open).toHaveLength(0);
  });

  it('closes an overlay still being made when the page ends, and opens none after', async () => {
    const h = await open(ProbePage);
    const shown = h.page.loading(true);
    h.fixture.destroy();
    await shown;
    // A request made after the page has ended must not bring up a new overlay either.
    await h.page.loading(true);
    await tick();
    expect(h.loadings.open).toHaveLength(0);
  });

  // After its name, a row gives the script, the overlays open at the end, the overlays created in
  // all, and the open one's text. In "T F T M" the second request takes over the overlay still
  // being made, giving one created and one open. In "T:first F T:second M M" the texts differ, so
  // a second overlay is needed: two created, one open, showing "second".
  describe('loading overlay interleavings', () => {
    // T/F: loading(true)/loading(false) while overlays are still being made; M: the oldest
    // overlay being made is ready. A "T:x" asks with the text x.
    it.each([
      ['on, ready', 'T M', 1, 1, undefined],
      ['on, off, ready', 'T F M', 0, 1, undefined],
      ['on, off, on, ready', 'T F T M', 1, 1, undefined],
      ['on, off, on, off, ready', 'T F T F M', 0, 1, undefined],
      ['on, on, ready: one overlay', 'T T M', 1, 1, undefined],
      ['on, ready, off, on, ready', 'T M F T M', 1, 2, undefined],
      ['on, ready, on: still one', 'T M T', 1, 1, undefined],
      ['a later request with its own text', 'T:first F T:second M M', 1, 2, 'second'],
      ['a later request without text after one with text', 'T:first F T M M', 1, 2, undefined],
      ['on, off, on, off, on, ready', 'T F T F T M', 1, 1, undefined],
      ['on, ready, off during the entrance', 'T M F', 0, 1, undefined],
      ['on, ready, off, on during the entrance', 'T M F T', 1, 2, undefined],
    ])('%s', async (_case, script, openAtEnd, made, message) => {
      const h = await open(ProbePage);
      h.loadings.likeIonic = true;
      const pending: (() => void)[] = [];
      // Saved before the method is replaced, so that a release reaches the original and not the
      // replacement itself. An overlay is therefore counted as created only once it is released.
      const create = h.loadings.create.bind(h.loadings);
      // Each overlay is made only when the script says so.
      h.loadings.create = (options) => new Promise((resolve) => pending.push(() => resolve(create(options))));
      const calls: Promise<void>[] = [];
      for (const step of script.split(' ')) {
        // "T:first" splits into the operation "T" and the text "first"; a bare "T" leaves the text
        // undefined.
        const [op, text] = step.split(':');
        // The promises are collected, not awaited, because a request may settle only after a later
        // "M" releases its overlay; awaiting here could stall the script. They are awaited once
        // everything pending has been released.
        if (op === 'T') calls.push(h.page.loading(true, text));
        else if (op === 'F') calls.push(h.page.loading(false));
        else pending.shift()?.();
        // Lets each step settle before counting, so the limit of one open overlay is checked in
        // the intermediate states as well as at the end.
        await tick();
        expect(h.loadings.open.length, `after ${step}`).toBeLessThanOrEqual(1);
      }
      while (pending.length) pending.shift()!(); // overlays made late must not come up
      await Promise.all(calls);
      await tick();
      expect(h.loadings.open).toHaveLength(openAtEnd);
      expect(h.loadings.created).toHaveLength(made);
      // With nothing open there is no first element to read, so the text is checked only in rows
      // that end with an overlay.
      if (openAtEnd) expect(h.loadings.open[0].options['message']).toBe(message);
      await h.page.loading(false);
      expect(h.loadings.open).toHaveLength(0);
      // Nothing left behind hidden either: each one made was dismissed after its entrance or removed.
      expect(h.loadings.inDom).toHaveLength(0);
    });
  });

  // Rows give the failure, then the expected header and subheader. Status 0 is what the request
  // builder reports when no reply arrives in time, and it shows no header, while 500 appears as
  // the header above the server's own message. The missing REST base text matches the error thrown
  // in the builder's `address()`, which `getJson()` passes on unwrapped.
  it.each([
    ['no reply', new HttpFailure(0, ''), undefined, NO_CONNECTION_TEXT],
    ['a server error', new HttpFailure(500, 'Order not found'), '500', 'Order not found'],
    ['a reply that was not JSON', new SyntaxError('Unexpected token <'), undefined, UNREADABLE_REPLY_TEXT],
    ['a reply without what it must hold', new UnreadableReply('no document'), undefined, UNREADABLE_REPLY_TEXT],
    [
      'no REST base',
      new Error('No REST base address is configured for this environment'),
      undefined,
      REQUEST_NOT_MADE_TEXT,
    ],
    [
      'a terminal command that cannot be formed',
      new Error('The terminal command cannot be formed: "AMT" has no usable value'),
      undefined,
      REQUEST_NOT_MADE_TEXT,
    ],
    ['no recorded sale', new Error('No terminal sale is recorded to recover'), undefined, REQUEST_NOT_MADE_TEXT],
    ['something thrown that is no error', 'refused', undefined, REQUEST_NOT_MADE_TEXT],
  ])('reports %s plainly', async (_name, failure, header, subHeader) => {
    const h = await open(ProbePage);
    // Raised first so that `showError` also has to take the overlay down before the alert is
    // checked.
    await h.page.loading(true);
    await h.page.showError(failure);
    expect(h.loadings.last!.isOpen).toBe(false);
    const alert = h.alerts.last!;
    expect(alert.options['header']).toBe(header);
    expect(alert.options['subHeader']).toBe(subHeader);
    expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it('says the request could not be made in the language in force', async () => {
    const h = await open(ProbePage);
    // The language changes after the page has been created, so the text must be looked up when the
    // error is shown and not fixed beforehand.
    h.translate.setTranslation('zh', { app: { requestNotMade: '無法發出請求' } });
    h.translate.use('zh');
    await h.page.showError(new Error('No REST base address is configured for this environment'));
    expect(h.alerts.last!.options['subHeader']).toBe('無法發出請求');
  });

  it('on a 401 in production closes open popups first, then shows an untitled alert whose OK publishes expiredSid', async () => {
    const h = await open(ProbePage);
    const toast = await h.toasts.create({ message: 'saved' });
    await toast.present();
    const modal = await h.modals.create({});
    await modal.present();
    const expired = vi.fn();
    h.events.subscribe('expiredSid', expired);

    await h.page.showError(new HttpFailure(401, 'Session expired'));
    expect(toast.isOpen).toBe(false);
    expect(modal.isOpen).toBe(false);
    const alert = h.alerts.last!;
    // Unlike the 500 case in the table, a 401 does not show its status as the header.
    expect(alert.options['header']).toBeUndefined();
    expect(alert.options['subHeader']).toBe('Session expired');
    await alert.tap('OK');
    expect(expired).toHaveBeenCalledOnce();
  });

  it('leaves popups alone while a loading overlay is up', async () => {
    const h = await open(ProbePage);
    const alert = await h.alerts.create({});
    await alert.present();
    await h.page.loading(true);
    // No popup may be dismissed while loading is on; the 401 test covers the opposite case, with
    // no overlay up.
    await h.page.dismissExistingPopups();
    expect(alert.isOpen).toBe(true);
  });

  it('keeps a stored ordering session and makes one for a new store', async () => {
    const h = await open(ProbePage);
    // The storage key is the store number followed by ".session", so store 7 finds this value
    // while store 8 has none and must generate one.
    await h.storage.set('7.session', 'kept-session');
    expect(await h.page.genSetSession(7)).toBe('kept-session');
    const made = await h.page.genSetSession(8);
    // Checks for 36 characters of lowercase hex digits and hyphens. The next call must return the
    // same value, which shows that it was kept rather than generated again.
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    expect(await h.page.genSetSession(8)).toBe(made);
    expect(h.page.orderServiceDishwave.session).toBe(made);
    expect(await h.storage.get('8.session')).toBe(made);
  });

  it('decrypts a URL-safe sign-in code made with the passphrase, and gives nothing for another one', async () => {
    const h = await open(ProbePage);
    const plain = 'store=1201&lang=fr&host=127.0.0.1';
    // Swaps the two Base64 characters that are awkward in a URL, "/" for "_" and "+" for "-".
    // `decrypt` has to undo the swap before it can read the text.
    const urlSafe = Rabbit.encrypt(plain, 'pass-1').toString().replace(/\//g, '_').replace(/\+/g, '-');
    // Must be awaited first, since `decrypt` returns its result synchronously and cannot wait for
    // the cipher.
    await h.page.loadCipher();
    expect(h.page.decrypt(urlSafe, 'pass-1')).toBe(plain);
    expect(h.page.decrypt(urlSafe, 'another')).not.toBe(plain);
    expect(h.page.decrypt('not base64 at all', 'pass-1')).not.toBe(plain);
  });

  it("the re-login alert's logout ends the session and makes the login page the root", async () => {
    const h = await open(ProbePage);
    // Stubbed so that no login page is built; only the arguments are of interest.
    h.nav.setRoot = vi.fn(async () => undefined);
    const signOut = vi.spyOn(h.page.firestoreService, 'signOut');
    await h.storage.set('merchantAppSid', 'sid-1');
    await h.storage.set('1201.session', 's');
    await h.page.makeReLoginAlert(1201);
    const alert = h.alerts.last!;
    // The alert is returned to its state before presentation: the method creates it but does not
    // show it.
    expect(alert.presented).toBe(false);
    expect(alert.options['backdropDismiss']).toBe(false);
    await alert.tap('Logout');
    await tick();

    expect(h.nav.setRoot).toHaveBeenCalledWith('page-home', {}, { animated: true });
    // Logout does not clear every key the same way: the session id reads back as null, the store
    // fields and ordering session become empty strings, and the notified list becomes an empty
    // object.
    expect(await h.storage.get('merchantAppSid')).toBeNull();
    expect(await h.storage.get('merchantStoreid')).toBe('');
    expect(await h.storage.get('merchantPasscode')).toBe('');
    expect(await h.storage.get('notifiedArray')).toEqual({});
    expect(await h.storage.get('1201.session')).toBe('');
    expect(signOut).toHaveBeenCalled();
    // `expectOne` also fails on a duplicate, so the logout call must go out exactly once, and
    // without a session header although an id was stored beforehand.
    const track = h.http.expectOne((r) => r.url === `${TEST_API}/api/v1/store/logout.json`);
    expect(track.request.headers.has('sid')).toBe(false);
    track.flush({ data: true });
  });

  it("the re-login alert's logout logs failed storage writes instead of leaving them unhandled", async () => {
    const h = await open(ProbePage);
    h.nav.setRoot = vi.fn(async () => undefined);
    h.storage.failWrites = true;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node raises this event for a rejected promise that nobody handles, which an assertion on the
    // page would miss. The listener is process-wide, so the `finally` block removes it even when
    // the test fails.
    process.on('unhandledRejection', onUnhandled);
    const warned: string[] = [];
    const warn = vi.spyOn(logger, 'warn').mockImplementation((...args) => warned.push(args.join(' ')));
    try {
      await h.page.makeReLoginAlert(1201);
      await h.alerts.last!.tap('Logout');
      await tick();
      await tick();
    } finally {
      process.off('unhandledRejection', onUnhandled);
      warn.mockRestore();
    }
    expect(unhandled).toEqual([]);
    // Other warnings are allowed; these two must be among them, each being the logger's arguments
    // joined with a space.
    expect(warned).toEqual(
      expect.arrayContaining(['storage write failed merchantStoreid', 'storage write failed 1201.session']),
    );
    // Answers whatever requests are still open, and unlike `expectOne` accepts that there may be
    // none.
    h.http.match(() => true).forEach((req) => req.flush({ data: true }));
  });

  it('asks before leaving the app and leaves only on Confirm', async () => {
    const h = await open(ProbePage);
    await h.page.showConfirmExitApp();
    await h.alerts.last!.tap('Cancel');
    // Checked between the two alerts, so that the single exit counted at the end can only come
    // from Confirm.
    expect(h.appExit.exits).toBe(0);
    await h.page.showConfirmExitApp();
    expect(h.alerts.last!.options['message']).toBe('Determined to leave');
    await h.alerts.last!.tap('Confirm');
    expect(h.appExit.exits).toBe(1);
  });

  it('calls the navigation callback once, also when the page unloads', async () => {
    const callback = vi.fn();
    const h = await open(ProbePage, { callback });
    h.page.handleCallback(true);
    h.page.ionViewWillUnload();
    // Comparing the whole call list checks both the count and the argument: a second call on
    // unload would add another entry.
    expect(callback.mock.calls).toEqual([[true]]);
  });

  it('runs no UI timer for a page that asks for none', async () => {
    const quiet = await open(ProbePage);
    quiet.page.ionViewWillEnter();
    // `ProbePage` leaves the refresh interval at its inherited value, which must start no timer;
    // the page still becomes active.
    expect(quiet.page.timer).toBeUndefined();
    expect(quiet.page.active).toBe(true);
  });

  it('runs the UI timer only while the page is shown', async () => {
    // Installed before the page opens, so that timers it starts run on the fake clock.
    vi.useFakeTimers();
    const ticking = (await open(TickingPage)).page;
    ticking.ionViewWillEnter();
    vi.advanceTimersByTime(3000);
    ticking.ionViewWillLeave();
    vi.advanceTimersByTime(3000);
    // The first 3000 ms give three ticks and the 3000 ms after leaving give none; a timer left
    // running would make it six.
    expect(ticking.ticks).toBe(3);
    expect(ticking.active).toBe(false);
  });
});
