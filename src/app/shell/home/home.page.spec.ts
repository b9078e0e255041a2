/*
 * Takes the login page through its ways of signing in, by a scanned code and by the hidden admin
 * prompt, and through its language choice, back button and network handling. Each test builds the
 * page with open over fake platform services, acts through page methods or alert taps, and then
 * reads the stored values, cookies, HTTP requests and alerts. Sign-in tests go in a fixed order:
 * confirm a prompt, let the pending steps run, answer the request, then look at the navigation.
 * Many tests also check that a refused input left storage, settings and network untouched.
 */
import { Component } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptSignInText, makeSignInCode } from '../../../../sandbox/src/sign-in-code';
import { BuildSettings } from '../../../environments/build-settings';
import { NavPage } from '../../platform/nav';
import { ScannerError } from '../../platform/scanner';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { ENVIRONMENT_STORAGE_KEY } from '../../services/config/config.service';
import { EnvironmentTable } from '../../services/config/environment-table';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { CAMERA_REFUSED_TEXT, HOST_TYPES_ERROR_TEXT, HomePage, SIGN_IN_CODE_ERROR_TEXT } from './home.page';
import { provideEngine } from '../../engine-providers';
import { NO_CONNECTION_TEXT } from '../../services/pages/base-page';

/**
 * Registered under the console's page name, so a successful sign-in has something to push without
 * the real console being loaded.
 */
@Component({ selector: 'page-restaurant', template: '' })
class ConsoleStub extends NavPage {}

const PASSPHRASE = 'Qr7Pass0rd';
/**
 * The shared test settings plus what a QR sign-in needs: the passphrase that opens codes and a
 * domain outside the environment table that a code may name.
 */
const SETTINGS: Partial<BuildSettings> = {
  ...TEST_SETTINGS,
  qrPassphrase: PASSPHRASE,
  trustedDomains: ['trusted.test'],
};
const SIGN_IN = '/api/v1/store/stafflogin.json';

const en = {
  app: {
    confirm: 'Confirm',
    cancel: 'Cancel',
    leave: 'Determined to leave',
    connectionBreak: 'Unable to connect, please check your network',
  },
  pages: {
    home: {
      QRCodeErr: 'QR Code Error',
      storePasscode: 'Please enter store passcode',
      merchantHomeTitle: 'Please Input storeId & passcode & hostTypes',
      selectLang: 'Please select language',
    },
  },
};

/**
 * Settings given by a test are spread last and win over the shared ones, as with the empty
 * passphrase in one of the refusal cases.
 */
function open(opts: { settings?: Partial<BuildSettings>; detectChanges?: boolean } = {}) {
  return createPage(HomePage, {
    settings: { ...SETTINGS, ...opts.settings },
    translations: { en },
    detectChanges: opts.detectChanges,
    pages: { 'page-restaurant': async () => ConsoleStub },
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
    ],
  });
}

type Harness = PageHarness<HomePage>;
/**
 * A zero timer runs after the promise callbacks already queued, so short chains of awaits finish
 * first; under fake timers it would wait until the clock is advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Matching also takes the requests off the testing controller's list, so a second call returns
 * just those sent since the first.
 */
const signInRequests = (h: Harness): TestRequest[] => h.http.match((r) => r.url.endsWith(SIGN_IN));
/**
 * Gives one text for each open alert, preferring the subheader, then the message, then the header;
 * an alert with a title and a message is therefore listed by its message.
 */
const alertTexts = (h: Harness) =>
  h.alerts.open.map((a) => a.options['subHeader'] ?? a.options['message'] ?? a.options['header']);

/** The fresh table of the test build, to compare records with. */
const fresh = () => new EnvironmentTable({ environments: SETTINGS.environments! });

/** Scans `text`, types `passcode` into the prompt and confirms, as staff would. */
async function scanAndConfirm(h: Harness, text: string, passcode = '246810'): Promise<void> {
  h.scanner.feed(text);
  await h.page.clickedQrcode();
  const prompt = h.alerts.last!;
  expect(prompt.options['header']).toBe('Please enter store passcode');
  expect(prompt.options['backdropDismiss']).toBe(false);
  // The scan started loading the cipher and the service layer; staff type while they load.
  await h.page.loadCipher();
  // Waiting for both loads here makes the confirm below run with everything ready, so a single
  // tick afterwards is enough for the usual path.
  await h.page.loadConsoleServices();
  await prompt.tap('Confirm', { passcode });
  await tick();
}

/** Answers the one sign-in request and waits until the page has handled the reply. */
async function answerSignIn(h: Harness, reply: unknown, status = 200): Promise<TestRequest> {
  const [req] = signInRequests(h);
  expect(req).toBeDefined();
  req.flush(reply as never, { status, statusText: status === 200 ? 'OK' : 'Refused' });
  // The loading overlay closes when the page has dealt with the reply; the tick after it lets the
  // remaining steps, such as showing an alert, run.
  await vi.waitFor(() => expect(h.loadings.open).toHaveLength(0));
  await tick();
  return req;
}

// The language test adds this element to the shared document, so it has to go before another test
// can find it; where none was added, nothing happens.
afterEach(() => {
  document.getElementById('html-root')?.remove();
});

describe('HomePage QR sign-in', () => {
  it('applies the language and host of a code, signs in there and pushes the console', async () => {
    const h = await open();
    const host = 'http://vantrel-uat.api.test';
    await scanAndConfirm(h, makeSignInCode({ store: 1201, lang: 'zh', host }, PASSPHRASE, 'https://x.test/?a=1&'));

    // One language choice ends up in three places: the running translations, the storage and the
    // cookie.
    expect(h.translate.getCurrentLang()).toBe('zh');
    expect(h.storage.data.get('languageKey')).toBe('zh');
    expect(h.cookies.jar.get('locale')).toBe('zh');
    // A host matching none of the match texts keeps the record in force, on https.
    const stored = h.storage.data.get(ENVIRONMENT_STORAGE_KEY);
    // The code names the host with http, yet the stored address has https; everything else in the
    // record comes from the production entry that was in force.
    expect(stored).toEqual({ ...fresh().vantrel_prd, api: 'https://vantrel-uat.api.test' });
    expect(h.page.configService.config.default).toEqual(stored);

    const req = await answerSignIn(h, { data: { storeId: 1201, sessionId: 'sid-1', name: 'Counter' } });
    // The request already goes to the new host, which shows that the code's settings are applied
    // before the sign-in is sent.
    expect(req.request.url).toBe(`https://vantrel-uat.api.test${SIGN_IN}`);
    expect(req.request.body).toContain('storeId=1201&passcode=246810');
    await vi.waitFor(() => expect(h.nav.getActive()?.name).toBe('page-restaurant'));
    // The store id travels to the console as the number from the reply, not as the text that the
    // code carried.
    expect(h.nav.getActive()!.navParams.get('storeId')).toBe(1201);
    expect(h.alerts.open).toHaveLength(0);
  });

  it('reads a URL-safe payload whose Base64 holds both "/" and "+", and a code without a host', async () => {
    // Codes carry a random salt: make one whose standard Base64 has both signs to replace.
    let payload = '';
    // Each round encrypts the same text with a new salt until the payload holds both signs; the
    // limit of 200 keeps a broken encoder from looping for ever, and the two checks below then
    // fail.
    for (let i = 0; i < 200 && !(payload.includes('_') && payload.includes('-')); i++) {
      payload = encryptSignInText('store=1201&lang=en', PASSPHRASE);
    }
    expect(payload).toMatch(/_/);
    expect(payload).toMatch(/-/);
    const h = await open();
    await scanAndConfirm(h, `code=${payload}`);
    const req = await answerSignIn(h, { data: { storeId: 1201, sessionId: 'sid-1' } });
    expect(req.request.url).toBe(`${TEST_API}${SIGN_IN}`);
    // Without a host in the code the environment record is left alone, so nothing is stored and
    // the request goes to the default address.
    expect(h.storage.data.has(ENVIRONMENT_STORAGE_KEY)).toBe(false);
  });

  /** A code of exactly these pairs, in this order. */
  const code = (fields: Record<string, string>, passphrase = PASSPHRASE) => {
    // Joins the pairs without escaping, so a value holding "&" or "=" would change the fields that
    // the code carries.
    const plain = Object.entries(fields)
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
    return `code=${encryptSignInText(plain, passphrase)}`;
  };

  // In the fourth case the text before "@" is the user part of a URL, so the real host is the one
  // after it, although the value begins with a known host name.
  it.each([
    ['a code made with another passphrase', code({ store: '1201', lang: 'fr' }, 'OtherPass1'), {}],
    ['a payload that is not Base64 of a code', 'code=%%%not-a-code', {}],
    ['a code naming a foreign host', code({ store: '1201', lang: 'fr', host: 'evil.example' }), {}],
    ['a host that hides a foreign one', code({ store: '1201', host: 'vantrel-prd.api.test@evil.example' }), {}],
    ['a build without a QR passphrase', code({ store: '1201', lang: 'fr' }), { qrPassphrase: '' }],
  ])('refuses %s before anything is stored or sent', async (_name, text, settings) => {
    const h = await open({ settings });
    await scanAndConfirm(h, text);
    // The refusal follows asynchronous steps, which a busy machine stretches.
    await vi.waitFor(() => expect(alertTexts(h)).toEqual([SIGN_IN_CODE_ERROR_TEXT]));
    expect(h.alerts.last!.options['header']).toBeUndefined();
    // Three of these codes are valid apart from their host or the build's settings, so a page that
    // applied the language or sent the request before checking everything would fail here.
    expect(signInRequests(h)).toHaveLength(0);
    expect(h.storage.data.has(ENVIRONMENT_STORAGE_KEY)).toBe(false);
    expect(h.storage.data.has('languageKey')).toBe(false);
    expect(h.page.configService.config.default.api).toBe(TEST_API);
  });

  it.each([
    ['a code without a store', code({ lang: 'fr' }), '246810'],
    ['a code with an empty store', code({ store: '', lang: 'fr' }), '246810'],
    ['an empty passcode', code({ store: '1201' }), ''],
  ])('ends silently on %s', async (_name, text, passcode) => {
    // A missing store and an empty passcode both end the sign-in without an alert, and the
    // language in the code must not be applied either.
    const h = await open();
    await scanAndConfirm(h, text, passcode);
    expect(alertTexts(h)).toEqual([]);
    expect(signInRequests(h)).toHaveLength(0);
    expect(h.storage.data.has('languageKey')).toBe(false);
  });

  // The last column is the flag the back button consults: it is false after a scan that ended,
  // cancelled or not, and true where the scanner gave an error.
  it.each([
    ['a refused camera', new ScannerError('denied', 'no camera'), [CAMERA_REFUSED_TEXT], true],
    ['a scanner that fails to start', new Error('plugin missing'), [CAMERA_REFUSED_TEXT], true],
    ['a second tap while the scanner is open', new ScannerError('busy', 'open'), [], true],
    ['a cancelled scan', { cancelled: true }, [], false],
    ['an empty text', { text: '' }, [], false],
    ['a text without "code="', 'https://store.test/?store=1201', ['QR Code Error'], false],
  ])('answers %s', async (_name, result, texts, flagAfter) => {
    const h = await open();
    h.scanner.feed(result as Parameters<typeof h.scanner.feed>[0]);
    await h.page.clickedQrcode();
    expect(alertTexts(h)).toEqual(texts);
    expect(h.page.ExitBarcodeScannerFlag).toBe(flagAfter);
    if (texts[0] === 'QR Code Error') {
      // Of these cases just the text without "code=" is checked for its button, since that alert
      // has its own wording and a Confirm.
      expect(h.alerts.last!.buttons.map((b) => b.text)).toEqual(['Confirm']);
    }
  });

  it('shows the reason of a failed sign-in and keeps the language and host the code applied', async () => {
    const h = await open();
    // This host is not in the environment table and gets through because its parent domain,
    // trusted.test, is among the trusted ones.
    await scanAndConfirm(h, code({ store: '1201', lang: 'fr', host: 'https://api.trusted.test' }), '111111');
    await answerSignIn(h, 'Incorrect store id or passcode', 401);

    // The test build's default environment is a production one: a 401 alert carries no title.
    expect(alertTexts(h)).toEqual(['Incorrect store id or passcode']);
    expect(h.nav.getActive()).toBeUndefined();
    // A refused sign-in doesn't undo what the code applied, so the next try uses the same language
    // and host; the session id alone is missing.
    expect(h.storage.data.get('languageKey')).toBe('fr');
    expect(h.storage.data.get(ENVIRONMENT_STORAGE_KEY)).toMatchObject({ api: 'https://api.trusted.test' });
    expect(h.storage.data.has('merchantAppSid')).toBe(false);
  });
});

describe('HomePage admin prompt', () => {
  /** Taps the title at these times (ms); gives how many admin prompts opened. */
  async function tapTitle(h: Harness, times: number[]): Promise<number> {
    // The time of each tap comes from the event, so the test can space taps seconds apart without
    // waiting.
    for (const timeStamp of times) h.page.adminClicked({ timeStamp, stopPropagation: () => undefined });
    await tick();
    return h.alerts.created.filter((a) => a.options['header'] === en.pages.home.merchantHomeTitle).length;
  }

  // Both rows that open one prompt have four gaps of 100 ms. In the fourth row the last four taps
  // alone would give three, as in the first row, so the earlier pair counts too and the long pause
  // doesn't reset the count. The slow fifth tap comes after 1100 ms and adds nothing.
  it.each([
    ['four quick taps', [10_000, 10_100, 10_200, 10_300], 0],
    ['five quick taps', [10_000, 10_100, 10_200, 10_300, 10_400], 1],
    ['a slow fifth tap', [10_000, 10_100, 10_200, 10_300, 11_400], 0],
    ['two quick pairs apart, then two quick taps', [10_000, 10_100, 20_000, 20_100, 20_200, 20_300], 1],
    ['ten quick taps (the count starts again)', Array.from({ length: 10 }, (_, i) => 10_000 + i * 100), 2],
  ])('%s', async (_name, times, opened) => {
    const h = await open();
    expect(await tapTitle(h, times)).toBe(opened);
  });

  async function openPrompt(h: Harness) {
    await h.page.showAdminPrompt();
    const prompt = h.alerts.last!;
    expect(prompt.options['header']).toBe(en.pages.home.merchantHomeTitle);
    return prompt;
  }

  it('says so when the sign-in steps cannot load, and loads them on the next tap', async () => {
    const h = await open();
    const steps = h.page as unknown as { importSignIn(): Promise<unknown> };
    // Rejects the first call only, so the second attempt reaches the real import; it would fail if
    // the page kept the rejected promise and reused it.
    vi.spyOn(steps, 'importSignIn').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await h.page.showAdminPrompt();
    expect(alertTexts(h)).toEqual([NO_CONNECTION_TEXT]);
    // Closes the network alert so that the prompt opened next is judged on its own.
    await h.alerts.last!.dismiss();
    await openPrompt(h);
  });

  it('offers the stored store id and signs in against the record a keyword names', async () => {
    const h = await open();
    await h.storage.set('merchantStoreid', 1201);
    const prompt = await openPrompt(h);
    expect(prompt.options['backdropDismiss']).toBe(false);
    const inputs = prompt.options['inputs'] as { name: string; type: string; value?: unknown }[];
    // Missing values are turned into empty text for the comparison; the store id alone is filled
    // in, and the passcode field is never prefilled.
    expect(inputs.map((i) => [i.name, i.type, i.value ?? ''])).toEqual([
      ['storeId', 'text', 1201],
      ['passcode', 'password', ''],
      ['hostTypes', 'text', ''],
    ]);

    // The keyword is typed in capitals and still finds the vantrel_uat record, so case doesn't
    // matter.
    await prompt.tap('Confirm', { storeId: '1201', passcode: '246810', hostTypes: 'UAT' });
    await tick();
    // The record is stored before the request is answered, so it stays in place whatever the reply
    // is.
    expect(h.storage.data.get(ENVIRONMENT_STORAGE_KEY)).toEqual(fresh().vantrel_uat);
    const req = await answerSignIn(h, { data: { storeId: 1201, sessionId: 'sid-1' } });
    expect(req.request.url).toBe(`https://vantrel-uat.api.test${SIGN_IN}`);
    await vi.waitFor(() => expect(h.nav.getActive()?.name).toBe('page-restaurant'));
  });

  it('says the network failed, and sends nothing, when the console services cannot be loaded', async () => {
    const h = await open();
    const prompt = await openPrompt(h);
    // Replaced after the prompt is open, so the failure strikes on confirming and not while the
    // prompt is being prepared.
    vi.spyOn(h.page, 'loadConsoleServices').mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
    await prompt.tap('Confirm', { storeId: '1201', passcode: '246810', hostTypes: '' });
    await vi.waitFor(() => expect(alertTexts(h)).toEqual([NO_CONNECTION_TEXT]));
    // The loading overlay must be closed on this path too, or it would cover the alert and block
    // the page.
    expect(h.loadings.open).toHaveLength(0);
    expect(signInRequests(h)).toHaveLength(0);
  });

  it('stores the record in force unchanged when no keyword is typed', async () => {
    const h = await open();
    const prompt = await openPrompt(h);
    await prompt.tap('Confirm', { storeId: '1201', passcode: '246810', hostTypes: '' });
    await tick();
    // An empty keyword is valid and means the current record, which is written to storage even
    // though nothing changed; an unknown keyword stores nothing.
    expect(h.storage.data.get(ENVIRONMENT_STORAGE_KEY)).toEqual(fresh().vantrel_prd);
    expect(signInRequests(h).map((r) => r.request.url)).toEqual([`${TEST_API}${SIGN_IN}`]);
  });

  // The first keyword has a leading space and is refused, so the text is compared without
  // trimming. The other two rows carry a valid keyword, which shows that it isn't applied when a
  // field is empty.
  it.each([
    ['an unknown keyword', { storeId: '1201', passcode: '246810', hostTypes: ' prd' }, [HOST_TYPES_ERROR_TEXT]],
    ['an empty store id', { storeId: '', passcode: '246810', hostTypes: 'uat' }, []],
    ['an empty passcode', { storeId: '1201', passcode: '', hostTypes: 'uat' }, []],
  ])('stores and sends nothing for %s', async (_name, values, texts) => {
    const h = await open();
    const prompt = await openPrompt(h);
    await prompt.tap('Confirm', values);
    await tick();
    // The prompt closes even for refused input; a further try means opening it again.
    expect(prompt.isOpen).toBe(false);
    expect(alertTexts(h)).toEqual(texts);
    if (texts.length) {
      expect(h.alerts.last!.options['header']).toBe('Reminder');
      expect(h.alerts.last!.buttons.map((b) => b.text)).toEqual(['Ok']);
    }
    expect(h.storage.data.has(ENVIRONMENT_STORAGE_KEY)).toBe(false);
    expect(signInRequests(h)).toHaveLength(0);
    expect(h.page.configService.config.default.api).toBe(TEST_API);
  });

  it('shows the no-network alert instead of the prompt, and instead of the sign-in', async () => {
    const h = await open();
    h.network.goOffline();
    await h.page.showAdminPrompt();
    expect(alertTexts(h)).toEqual([en.app.connectionBreak]);
    expect(h.alerts.last!.buttons.map((b) => b.text)).toEqual(['Confirm']);
    await h.alerts.last!.tap('Confirm');

    h.network.goOnline();
    // The prompt is opened while online and the network goes before the confirm, so this covers
    // the second check, made at sign-in, and not the one made on opening.
    const prompt = await openPrompt(h);
    h.network.goOffline();
    await prompt.tap('Confirm', { storeId: '1201', passcode: '246810', hostTypes: '' });
    await tick();
    expect(alertTexts(h)).toEqual([en.app.connectionBreak]);
    expect(signInRequests(h)).toHaveLength(0);
  });
});

describe('HomePage language alert', () => {
  // Reduces each radio to label, value and mark, so one comparison covers the order, the texts and
  // the preselection.
  function radios(h: Harness) {
    return (h.alerts.last!.options['inputs'] as { value: string; label: string; checked: boolean }[]).map((i) => [
      i.label,
      i.value,
      i.checked,
    ]);
  }

  it('marks the current language and switches to the chosen one', async () => {
    const h = await open();
    const root = document.createElement('div');
    // The page's language is also written to the lang attribute of the element with this id, which
    // the test document doesn't have until it is added here.
    root.id = 'html-root';
    document.body.appendChild(root);
    h.page.configService.setLocale('en');

    await h.page.changeLanguage();
    expect(h.alerts.last!.options['header']).toBe('Please select language');
    expect(radios(h)).toEqual([
      ['繁體中文', 'zh', false],
      ['English', 'en', true],
    ]);
    await h.alerts.last!.tap('Confirm', 'zh');
    expect(root.getAttribute('lang')).toBe('zh');
    expect(h.translate.getCurrentLang()).toBe('zh');
    expect(h.cookies.jar.get('locale')).toBe('zh');
    expect(h.storage.data.get('languageKey')).toBe('zh');
  });

  it('marks nothing for a language that is neither choice, and a confirm without a choice changes nothing', async () => {
    const h = await open();
    h.page.configService.setLocale('fr');
    await tick();
    // Setting the language may have written this key, so it is removed after the tick; if it is
    // there again at the end, the confirm without a choice wrote it.
    h.storage.data.delete('languageKey');

    await h.page.changeLanguage();
    expect(radios(h).map(([, , checked]) => checked)).toEqual([false, false]);
    await h.alerts.last!.tap('Confirm', undefined);
    expect(h.cookies.jar.get('locale')).toBe('fr');
    expect(h.storage.data.has('languageKey')).toBe(false);
  });
});

describe('HomePage back button, network and version', () => {
  /** The priorities the handlers of one press were registered with. */
  let priorities: number[] = [];
  // Emits on the platform's back button as a press would. A handler that registers is run at once,
  // with a next function that does nothing, and its priority is noted.
  const pressBack = (h: Harness) =>
    h.page.platform.backButton.next({
      register: (priority: number, run: (next: () => void) => void) => {
        priorities.push(priority);
        run(() => {});
      },
    });
  const exitAlerts = (h: Harness) => h.alerts.created.filter((a) => a.options['message'] === en.app.leave);

  it('asks before leaving, once at a time, and lets the press after a scan pass', async () => {
    const h = await open();
    // The test calls the view hooks itself; entering is what makes the page answer the button, and
    // leaving further down must end that.
    h.page.ionViewWillEnter();
    await tick();

    priorities = [];
    pressBack(h);
    // Priority 0: any page or overlay above the login page answers the button first.
    expect(priorities).toEqual([0]);
    pressBack(h); // the confirmation is open: no second one
    await tick();
    expect(exitAlerts(h)).toHaveLength(1);
    await exitAlerts(h)[0].tap('Cancel');
    await tick();
    // The flag is true again once the confirmation has closed, so a later press can ask once more.
    expect(h.page.ExitAppDialogFlag).toBe(true);

    // A cancelled scan leaves the scanner flag false, so the first press after it just sets the
    // flag back and the second one asks: the count stays at one, then goes to two.
    h.scanner.feed({ cancelled: true });
    await h.page.clickedQrcode();
    pressBack(h); // only re-arms
    await tick();
    expect(exitAlerts(h)).toHaveLength(1);
    pressBack(h);
    await tick();
    expect(exitAlerts(h)).toHaveLength(2);
    await exitAlerts(h)[1].tap('Confirm');
    // The app exits on Confirm alone; the earlier Cancel added nothing to this count.
    expect(h.appExit.exits).toBe(1);

    // Left: the page no longer answers the button.
    await tick();
    h.page.ionViewWillLeave();
    pressBack(h);
    await tick();
    expect(exitAlerts(h)).toHaveLength(2);
  });

  it.each([
    ['a production environment', true, '0.3.24'],
    ['any other environment', false, 'U 0.3.24'],
  ])('labels the version in %s', async (_name, production, label) => {
    const h = await open();
    // Puts a changed copy in force, so the record it came from keeps its own production value;
    // init must run again because the label is worked out there.
    h.page.configService.config.default = { ...h.page.configService.config.default, production };
    h.page.init();
    expect(h.page.currentVersion).toBe(label);
    h.fixture.detectChanges();
    expect(h.fixture.nativeElement.querySelector('[data-test=version]').textContent.trim()).toBe(label);
  });

  it('starts without a network: alert, no version until 400 ms after the network returns', async () => {
    // The first change detection starts the page, so holding it back allows the network to be lost
    // before the page looks at it.
    const h = await open({ detectChanges: false });
    h.network.goOffline();
    // Switched on after open has resolved, since from here on timers move only when the test
    // advances them.
    vi.useFakeTimers();
    h.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    const alert = h.alerts.last!;
    expect(alert.isOpen).toBe(true);
    expect(h.page.currentVersion).toBe('');

    h.network.goOnline();
    expect(alert.isOpen).toBe(false);
    // Stopping at 399 ms and then adding one pins the delay to exactly 400 ms; a shorter or longer
    // one fails one of the two checks.
    await vi.advanceTimersByTimeAsync(399);
    expect(h.page.currentVersion).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.page.currentVersion).toBe('0.3.24');
  });

  it('shows a closable toast 300 ms after the network is lost and closes it 400 ms after it returns', async () => {
    const h = await open();
    vi.useFakeTimers();
    h.network.goOffline();
    await vi.advanceTimersByTimeAsync(299);
    expect(h.toasts.created).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const toast = h.toasts.last!;
    expect(toast.options['message']).toBe(en.app.connectionBreak);
    // With no duration the toast stays until the network returns or its OK button is tapped.
    expect(toast.options['duration']).toBeUndefined();
    expect(toast.buttons.map((b) => b.text)).toEqual(['OK']);

    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(399);
    // The toast outlives the network's return by the full 400 ms, unlike the start-up alert, which
    // closes at once.
    expect(toast.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.isOpen).toBe(false);

    // Once left, the page stops following the network.
    h.page.ionViewDidLeave();
    h.network.goOffline();
    // One second is well past the 300 ms delay, so a page still listening would have made a second
    // toast by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.toasts.created).toHaveLength(1);
  });

  it('opens the passcode page as a modal with its form choice', async () => {
    const h = await open();
    h.page.clickedPasscode();
    await tick();
    // Comparing the whole list also shows that one tap opens a single modal, with fromPasscode as
    // its only data.
    expect(h.nav.modals.map((m) => [m.page, m.data])).toEqual([['page-passcode', { fromPasscode: true }]]);
  });
});
