import { Observable, map } from 'rxjs';

type Id = string | number;

/** The member's current tier as the membership block sends it. */
export interface MemberTierPolicy {
  tier?: string;
  name?: string;
  pointsToNextTier?: number;
  pointRatio?: number;
  [field: string]: unknown;
}

/** The "membership" block of a member record; identifiers are shown and passed on as sent. */
export interface Membership {
  id?: Id;
  memberId?: Id;
  backendId?: string;
  create?: number;
  expire?: number;
  tierPoints?: number;
  usablePoints?: number | string;
  memberTierPolicy?: MemberTierPolicy;
  offers?: Record<string, unknown>[];
  stampCards?: Record<string, unknown>[];
  [field: string]: unknown;
}

/** The member's own fields: at the top of a code-login record, under "member" of a session record. */
export interface MemberFields {
  id?: Id;
  name?: string;
  phone?: string;
  email?: string;
  cardNo?: string;
  [field: string]: unknown;
}

/**
 * A member as the platform sends it: the code-login record (member fields and "sessionId" at the
 * top) or the session record ({"member", "membership", ...}).
 */
export interface MemberRecord extends MemberFields {
  sessionId?: string;
  membership?: Membership;
  member?: MemberFields;
}

/** Navigation data of the member pages. */
export interface MemberPageParams {
  brandId: Id | undefined;
  /** The whole scanned member QR text (code mode only). */
  QRcode?: string;
  /** The member session id of the phone lookup (session mode only). */
  sessionId?: string;
  data: MemberRecord | undefined;
}

/** Navigation data of the member order list: always in session form. */
export interface MemberOrderListParams {
  brandId: Id | undefined;
  sessionId: string;
  data: unknown;
}

export type LookupMode = 'code' | 'session';

/** Reads navigation data by key, as `NavParams` does. */
interface NavReader {
  get(key: string): unknown;
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Code mode needs a QR text and no member session id; everything else is session mode. */
export function lookupMode(nav: NavReader): LookupMode {
  return filled(nav.get('QRcode')) && !filled(nav.get('sessionId')) ? 'code' : 'session';
}

export function membershipOf(record: MemberRecord | undefined): Membership | undefined {
  return record?.membership ?? undefined;
}

export function memberOf(record: MemberRecord | undefined, mode: LookupMode): MemberFields | undefined {
  if (!record) return undefined;
  return mode === 'code' ? record : (record.member ?? undefined);
}

/**
 * The session id the calls acting for the member send as "sid": in code mode the one of the
 * record just loaded, in session mode the one the page was opened with.
 */
export function memberSessionIdOf(
  record: MemberRecord | undefined,
  mode: LookupMode,
  navSessionId: unknown,
): string | undefined {
  if (mode === 'code') return typeof record?.sessionId === 'string' ? record.sessionId : undefined;
  return filled(navSessionId) ? String(navSessionId) : undefined;
}

/** What a member page holds after a load. */
export interface LoadedMember {
  record: MemberRecord;
  member: MemberFields | undefined;
  membership: Membership | undefined;
  memberSessionId: string | undefined;
}

/** The two member calls of `MenuService` a load uses. */
export interface MemberCalls {
  getDetailsOfMemberForMemberId(brandId: Id, code: string): Observable<unknown>;
  getDetailsOfSession(storeId: Id, memberSessionId: string, brandId: Id): Observable<unknown>;
}

/**
 * Loads the member again the way the page was opened: the login by code with the same QR text,
 * or the member session call with the session id the page was given (empty when it has none).
 * Emits nothing useful (undefined) when a session reply holds no record: the page keeps what it has.
 */
export function loadMember(calls: MemberCalls, nav: NavReader, storeId: Id): Observable<LoadedMember | undefined> {
  const mode = lookupMode(nav);
  const brandId = nav.get('brandId') as Id;
  const navSessionId = nav.get('sessionId');
  const reply =
    mode === 'code'
      ? calls.getDetailsOfMemberForMemberId(brandId, String(nav.get('QRcode')))
      : calls.getDetailsOfSession(storeId, filled(navSessionId) ? String(navSessionId) : '', brandId);
  return reply.pipe(
    map((value) => {
      if (!value || typeof value !== 'object') return undefined;
      const record = value as MemberRecord;
      return {
        record,
        member: memberOf(record, mode),
        membership: membershipOf(record),
        memberSessionId: memberSessionIdOf(record, mode, navSessionId),
      };
    }),
  );
}
