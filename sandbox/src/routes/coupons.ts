import { ApiError, type ApiCall, type ApiRoute } from '../api';
import type { SandboxState } from '../state';
import { findStore, requireOwnStore } from './store';

/** One coupon of a store; `redeemedTime` 0 while it is available. */
interface CouponRecord {
  code: string;
  serial: string;
  /** Handed out by a validation and required back with the redemption. */
  secret: string;
  storeId: number;
  name: string;
  expiresAt: number;
  redeemedTime: number;
}

/** The platform's body for a code it does not know. */
const INVALID_COUPON = 'INVALID_COUPON';

function coupons(state: SandboxState): CouponRecord[] {
  return (state.data['coupons'] as CouponRecord[] | undefined) ?? [];
}

function required(call: ApiCall, name: string): string {
  const value = call.params[name];
  if (!value) throw new ApiError(400, `Missing "${name}"`);
  return value;
}

/** The store of the call's "storeId", which must be the session's own. */
function storeOf(call: ApiCall): number {
  const store = findStore(call.state, required(call, 'storeId'));
  requireOwnStore(call.session, store);
  return store.id;
}

function requireAppType(call: ApiCall): void {
  if (call.params['type'] !== 'ma') throw new ApiError(400, 'type must be "ma"');
}

function byCode(call: ApiCall, storeId: number): CouponRecord {
  const code = required(call, 'code');
  const coupon = coupons(call.state).find((c) => c.storeId === storeId && c.code === code);
  if (!coupon) throw new ApiError(400, INVALID_COUPON);
  return coupon;
}

const isExpired = (coupon: CouponRecord) => coupon.expiresAt <= Date.now();

function couponData(coupon: CouponRecord) {
  const { secret: _secret, ...shown } = coupon;
  return shown;
}

/** The coupon's state word, with its secret and serial for a redemption. */
function validateCoupon(call: ApiCall) {
  requireAppType(call);
  const coupon = byCode(call, storeOf(call));
  const message = coupon.redeemedTime > 0 ? 'COUPON_USED' : isExpired(coupon) ? 'COUPON_EXPIRED' : 'COUPON_AVAIL';
  return {
    data: { message, secret: coupon.secret, coupon: couponData(coupon), redeemedTime: coupon.redeemedTime },
  };
}

/** Marks an available coupon used now; the secret and serial of its validation must come back. */
function applyCoupon(call: ApiCall) {
  requireAppType(call);
  const coupon = byCode(call, storeOf(call));
  if (call.params['secret'] !== coupon.secret || call.params['serial'] !== coupon.serial) {
    throw new ApiError(400, 'The secret or serial does not belong to this coupon');
  }
  if (coupon.redeemedTime > 0) throw new ApiError(409, 'COUPON_USED');
  if (isExpired(coupon)) throw new ApiError(400, 'COUPON_EXPIRED');
  coupon.redeemedTime = Date.now();
  return { data: { message: 'COUPON_REDEEMED', coupon: couponData(coupon), redeemedTime: coupon.redeemedTime } };
}

/** Makes a used coupon available again. */
function voidCoupon(call: ApiCall) {
  const storeId = storeOf(call);
  const serial = required(call, 'serial');
  const coupon = coupons(call.state).find((c) => c.storeId === storeId && c.serial === serial);
  if (!coupon) throw new ApiError(404, `No coupon with serial ${serial}`);
  if (coupon.redeemedTime === 0) throw new ApiError(400, `Coupon ${serial} is not used`);
  coupon.redeemedTime = 0;
  return { data: { message: 'COUPON_AVAIL', coupon: couponData(coupon) } };
}

export const couponRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/reward/validatecoupon.json',
    sid: true,
    params: 'form',
    body: 'form',
    handle: validateCoupon,
  },
  { method: 'POST', path: '/reward/applycoupon.json', sid: true, params: 'form', body: 'form', handle: applyCoupon },
  { method: 'POST', path: '/reward/voidcoupon.json', sid: true, params: 'form', body: 'form', handle: voidCoupon },
];
