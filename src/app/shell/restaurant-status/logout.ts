import { logger } from '../../core/logger';
import { settledWithin } from '../../core/settled-within';
import { LOGOUT_STORAGE_WAIT_MS } from '../../services/session/session-keys';

export interface LogoutHost {
  memberService: {
    logout(): Promise<void>;
    logoutTrack(): { subscribe(o: { next?: (v: unknown) => void; error?: (e: unknown) => void }): unknown };
  };
  rootNavController: {
    setRoot(page: string, data?: Record<string, unknown>, opts?: { animated?: boolean }): Promise<void>;
  };
  storage: { set(key: string, value: unknown): Promise<void> };
  configService: {
    putPreference(key: string, value: unknown): Promise<void>;
    getStore(): { statusUrl?: string | null } | undefined;
  };
  webStorage: { local: Storage; session: Storage };
  firestoreService: { signOut(own?: { statusUrl?: string | null }): unknown };
}

/** Storage keys the console empties at logout; the environment and language stay. */
export const LOGOUT_EMPTIED_KEYS = ['merchantStoreid', 'merchantPasscode'] as const;

/**
 * Ends the store's session on this device after the staff confirmed the logout: the session
 * and brand id go, the store id, passcode hash and ordering session are emptied, the login page
 * becomes the root once they are gone. `endResume` stops the console's resume reloads before
 * it leaves.
 */
export async function endStoreSession(
  host: LogoutHost,
  storeId: string | number | undefined,
  endResume: () => void,
): Promise<void> {
  const writes: Promise<unknown>[] = [host.memberService.logout()];
  host.memberService.logoutTrack().subscribe({
    next: () => logger.log('logout request answered'),
    error: () => logger.log('logout request failed; the device is logged out anyway'),
  });
  endResume();
  const write = (key: string, value: unknown) =>
    writes.push(host.storage.set(key, value).catch(() => logger.warn('storage write failed', key)));
  write('notifiedArray', {});
  for (const key of LOGOUT_EMPTIED_KEYS) write(key, '');
  write('storeTabAndSortSettings', null);
  if (storeId !== undefined && storeId !== null && storeId !== '') {
    writes.push(
      host.configService.putPreference(`${storeId}.session`, '').catch(() => logger.warn('storage write failed')),
    );
  }
  try {
    host.webStorage.session.clear();
    host.webStorage.local.clear();
  } catch {
    logger.warn('web storage could not be cleared');
  }
  host.firestoreService.signOut(host.configService.getStore());
  await settledWithin(writes, LOGOUT_STORAGE_WAIT_MS, 'logout storage writes');
  await host.rootNavController.setRoot('page-home', {}, { animated: true }).catch((error: unknown) => {
    logger.warn('login page could not be shown', (error as Error)?.message);
  });
}
