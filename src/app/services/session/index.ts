import { Provider } from '@angular/core';
import { MemberService } from './member.service';

export { BRAND_ID_KEY, MemberService, PASSCODE_KEY, SESSION_ID_KEY, STORE_ID_KEY } from './member.service';
export { PASSCODE_ITERATIONS, constantTimeEqual, hashPasscode, verifyPasscode } from './passcode-hash';

/** The single-instance staff session service, provided in root; tests list it. */
export function provideSessionServices(): Provider[] {
  return [MemberService];
}
