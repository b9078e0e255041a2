import { randomUUID } from 'node:crypto';
import { ApiError, type ApiCall, type ApiRoute } from '../api';

/** Staff sign-in: the reply's "data" is the member, carrying the new session id. */
function staffLogin({ state, params }: ApiCall): { data: Record<string, unknown> } {
  const { storeId, passcode } = params;
  if (storeId === undefined || passcode === undefined) {
    throw new ApiError(400, 'storeId and passcode are required');
  }
  const account = state.data.staff.find((staff) => String(staff.storeId) === storeId && staff.passcode === passcode);
  if (!account) throw new ApiError(401, 'Incorrect store id or passcode');

  const sessionId = randomUUID();
  state.sessions.set(sessionId, { sessionId, storeId: account.storeId, staffId: account.id, signedInAt: Date.now() });
  const { passcode: _passcode, ...member } = account;
  return { data: { ...member, sessionId } };
}

// The app clears its session before it says goodbye, so logout carries no "sid" and ends nothing here.
function logout(): { data: boolean } {
  return { data: true };
}

export const sessionRoutes: ApiRoute[] = [
  { method: 'POST', path: '/store/stafflogin.json', sid: false, params: 'form', body: 'form', handle: staffLogin },
  { method: 'GET', path: '/store/logout.json', sid: false, params: 'query', body: 'none', handle: logout },
];
