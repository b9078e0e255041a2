import { randomUUID } from 'node:crypto';
import { ApiError, type ApiCall, type ApiRoute } from '../api';
import { statusUrl } from '../live/addresses';
import type { SandboxState, StaffAccount } from '../state';

/**
 * Opens a session for the account. The member carries the session id, the address of the
 * store's live documents and a custom token that the live servers' Authentication accepts.
 */
function openSession(state: SandboxState, account: StaffAccount): { data: Record<string, unknown> } {
  const sessionId = randomUUID();
  state.sessions.set(sessionId, { sessionId, storeId: account.storeId, staffId: account.id, signedInAt: Date.now() });
  const { passcode: _passcode, password: _password, ...member } = account;
  const store = state.data.stores.find((s) => s.id === account.storeId);
  const firebaseToken = state.tokens.customToken(`staff-${account.id}`, {
    storeId: account.storeId,
    brandId: store?.brandId ?? account['brandId'],
  });
  const extra = (member['extra'] as Record<string, unknown> | undefined) ?? {};
  return {
    data: {
      ...member,
      sessionId,
      statusUrl: state.live ? state.live.statusUrl(account.storeId) : statusUrl(account.storeId),
      extra: { ...extra, firebaseToken },
    },
  };
}

/** Staff sign-in with the store id and the store's passcode. */
function staffLogin({ state, params }: ApiCall): { data: Record<string, unknown> } {
  const { storeId, passcode } = params;
  if (storeId === undefined || passcode === undefined) {
    throw new ApiError(400, 'storeId and passcode are required');
  }
  const account = state.data.staff.find((staff) => String(staff.storeId) === storeId && staff.passcode === passcode);
  if (!account) throw new ApiError(401, 'Incorrect store id or passcode');
  return openSession(state, account);
}

/** The e-mail sign-in: the user name is the member's e-mail address or user name. */
function login({ state, params }: ApiCall): { data: Record<string, unknown> } {
  const { username, password } = params;
  if (!username || password === undefined) throw new ApiError(400, 'username and password are required');
  const account = state.data.staff.find(
    (staff) =>
      (staff.email === username || staff.username === username) &&
      staff.password !== undefined &&
      staff.password === password,
  );
  if (!account) throw new ApiError(401, 'Incorrect user name or password');
  return openSession(state, account);
}

// The app clears its session before it says goodbye, so logout carries no "sid" and ends nothing here.
function logout(): { data: boolean } {
  return { data: true };
}

export const sessionRoutes: ApiRoute[] = [
  { method: 'POST', path: '/store/stafflogin.json', sid: false, params: 'form', body: 'form', handle: staffLogin },
  { method: 'POST', path: '/store/login.json', sid: false, params: 'form', body: 'form', handle: login },
  { method: 'GET', path: '/store/logout.json', sid: false, params: 'query', body: 'none', handle: logout },
];
