import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Member } from '../../model/main/member';
import { NavService } from '../../platform/nav';
import { fakePlatform, provideFakePlatform } from '../../platform/testing';
import { provideConfigServices } from '../../services/config';
import { ConfigService, ENVIRONMENT_STORAGE_KEY } from '../../services/config/config.service';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { FirestoreService } from '../../services/live/firestore.service';
import { provideSessionServices } from '../../services/session';
import { MemberService } from '../../services/session/member.service';
import { WebStorage } from '../../platform/storage';
import { LOGOUT_STORAGE_WAIT_MS } from '../../services/session/session-keys';
import { endStoreSession } from './logout';

@Component({ selector: 'page-home', template: '' })
class LoginProbe {}

@Component({ selector: 'page-console', template: '' })
class ConsoleProbe {}

async function signedIn() {
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform({
        settings: TEST_SETTINGS,
        pages: { 'page-home': async () => LoginProbe, 'page-console': async () => ConsoleProbe },
      }),
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
    ],
  });
  const fakes = fakePlatform();
  const member = Object.assign(new Member(), { sessionId: 'sid-1' });
  const host = {
    memberService: TestBed.inject(MemberService),
    rootNavController: TestBed.inject(NavService),
    storage: fakes.storage,
    configService: TestBed.inject(ConfigService),
    webStorage: TestBed.inject(WebStorage),
    firestoreService: TestBed.inject(FirestoreService),
  };
  host.memberService.saveSid(member);
  for (const [key, value] of Object.entries({
    merchantStoreid: 1201,
    merchantPasscode: 'hash',
    merchantBrandId: 88,
    '1201.session': 'ordering-session',
    notifiedArray: { a: 1 },
    storeTabAndSortSettings: { tab: 'paid' },
    languageKey: 'zh',
    [ENVIRONMENT_STORAGE_KEY]: { api: 'https://uat.test' },
    fallbackToGetStoreMenu: true,
  })) {
    await fakes.storage.set(key, value);
  }
  fakes.webStorage.local.setItem('anything', '1');
  fakes.webStorage.session.setItem('anything', '1');
  fakes.cookies.set('locale', 'zh');
  return { ...fakes, host };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('logout', () => {
  it('ends the session on the device and keeps the environment and language', async () => {
    const s = await signedIn();
    await s.host.rootNavController.setRoot('page-home'); // the stack the console stood on
    const signOut = vi.spyOn(s.host.firestoreService, 'signOut');
    const endResume = vi.fn();

    const done = endStoreSession(s.host, 1201, endResume);
    await settle();
    s.http.expectOne((req) => req.url === `${TEST_API}/api/v1/store/logout.json`).flush({ data: {} });
    await done;

    const stored = Object.fromEntries(s.storage.data);
    expect(stored).toEqual({
      merchantStoreid: '',
      merchantPasscode: '',
      '1201.session': '',
      notifiedArray: {},
      storeTabAndSortSettings: null,
      languageKey: 'zh',
      [ENVIRONMENT_STORAGE_KEY]: { api: 'https://uat.test' },
      fallbackToGetStoreMenu: true,
      'vantrel.member': '',
    });
    expect(s.cookies.get('sid')).toBeUndefined();
    expect(s.cookies.get('locale')).toBe('zh');
    expect(s.host.configService.getSessionId()).toBeUndefined();
    expect([s.webStorage.local.length, s.webStorage.session.length]).toEqual([0, 0]);
    expect(endResume).toHaveBeenCalledOnce();
    expect(signOut).toHaveBeenCalledOnce();
    expect(s.nav.getViews().map((v) => v.name)).toEqual(['page-home']);
  });

  it('completes on the device when the platform is not told', async () => {
    const s = await signedIn();
    endStoreSession(s.host, 1201, () => undefined);
    await settle();
    s.http
      .expectOne((req) => req.url === `${TEST_API}/api/v1/store/logout.json`)
      .flush('down', { status: 503, statusText: 'down' });
    await settle();
    expect(s.storage.data.has('merchantAppSid')).toBe(false);
    expect(s.storage.data.get('merchantStoreid')).toBe('');
  });

  it('shows the login page only once the stored session is gone, so a restart then cannot resume it', async () => {
    const s = await signedIn();
    await s.host.rootNavController.setRoot('page-console');
    const held: (() => void)[] = [];
    const remove = s.storage.remove.bind(s.storage);
    vi.spyOn(s.storage, 'remove').mockImplementation(
      (key) => new Promise<void>((resolve) => held.push(() => void remove(key).then(resolve))),
    );

    const done = endStoreSession(s.host, 1201, () => undefined);
    await settle();
    s.http.expectOne((req) => req.url.endsWith('/logout.json')).flush({ data: {} });
    await settle();
    expect(s.nav.getViews().map((v) => v.name)).toEqual(['page-console']);
    expect(s.storage.data.get('merchantAppSid')).toBe('sid-1');

    for (const finish of held) finish();
    await done;
    expect(s.storage.data.has('merchantAppSid')).toBe(false);
    expect(s.nav.getViews().map((v) => v.name)).toEqual(['page-home']);
  });

  it('shows the login page after a bounded wait when the storage never answers', async () => {
    const s = await signedIn();
    vi.useFakeTimers();
    try {
      vi.spyOn(s.storage, 'remove').mockReturnValue(new Promise<void>(() => undefined));
      const done = endStoreSession(s.host, 1201, () => undefined);
      s.http.expectOne((req) => req.url.endsWith('/logout.json')).flush({ data: {} });
      await vi.advanceTimersByTimeAsync(LOGOUT_STORAGE_WAIT_MS - 1);
      expect(s.nav.getViews().map((v) => v.name)).not.toContain('page-home');
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(s.nav.getViews().map((v) => v.name)).toEqual(['page-home']);
    } finally {
      vi.useRealTimers();
    }
  });
});
