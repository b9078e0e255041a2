import { randomUUID } from 'node:crypto';
import { ApiError, type ApiCall, type ApiRoute } from '../api';
import type { SandboxState, StoreRecord } from '../state';
import { findStore, platformKey } from './store';

type Json = Record<string, unknown>;

/** A loyalty member of a brand; "qrKey" (the sandbox's own) is the key of the member's QR code. */
interface MemberRecord extends Json {
  id: number;
  brandId: number;
  phone: string;
  name: string;
  qrKey: string;
  membership: Json & { id: number };
}

/** An offer of a member, found at the counter by its reward code. */
interface OfferRecord extends Json {
  id: number;
  code: string;
  crmId: number | string;
  memberId: number;
  used: boolean;
  enabled: boolean;
}

/** Member sessions the sandbox issued, by session id; kept in `data` so that a reset ends them. */
type MemberSessions = Record<string, { memberId: number; openedAt: number }>;

function members(state: SandboxState): MemberRecord[] {
  return (state.data['members'] as MemberRecord[] | undefined) ?? [];
}

function offers(state: SandboxState): OfferRecord[] {
  return (state.data['offers'] as OfferRecord[] | undefined) ?? [];
}

function memberSessions(state: SandboxState): MemberSessions {
  return (state.data['memberSessions'] ??= {}) as MemberSessions;
}

function openMemberSession(state: SandboxState, member: MemberRecord): string {
  const sessionId = `ms-${randomUUID()}`;
  memberSessions(state)[sessionId] = { memberId: member.id, openedAt: Date.now() };
  return sessionId;
}

/** The member of the member session in the "sid" header, or a 401 as for any unknown session. */
export function memberOfSession(call: ApiCall): MemberRecord {
  const sid = call.request.headers.sid;
  const session = typeof sid === 'string' ? memberSessions(call.state)[sid] : undefined;
  const member = session && members(call.state).find((m) => m.id === session.memberId);
  if (!member) {
    throw new ApiError(401, sid === undefined ? 'Missing "sid" header' : 'Member session expired or unknown');
  }
  return member;
}

/** The staff session's store, which the member's brand must be. */
function staffStore(call: ApiCall): StoreRecord {
  return findStore(call.state, call.session?.storeId);
}

function requireBrand(call: ApiCall, brandId: string | undefined): number {
  if (!brandId) throw new ApiError(400, 'brandId is required');
  const store = staffStore(call);
  if (String(store.brandId) !== brandId) throw new ApiError(403, 'This session belongs to another brand');
  return store.brandId;
}

/** The CRM id of the staff session's brand, which reward calls must name. */
function requireCrm(call: ApiCall, crmId: string | undefined): void {
  if (!crmId) throw new ApiError(400, 'crmId is required');
  const store = staffStore(call);
  const brand = (call.state.data['brands'] as Json[] | undefined)?.find((b) => b['id'] === store.brandId);
  if (brand?.['crmId'] === undefined || String(brand['crmId']) !== crmId) {
    throw new ApiError(403, 'This session belongs to another CRM');
  }
}

/** Calls that read members or offers for a store carry its platform key alone in "Authorization". */
function requirePlainKey(call: ApiCall, store: StoreRecord): void {
  const key = platformKey(call.state, store.id);
  if (key !== undefined && call.request.headers.authorization !== key) {
    throw new ApiError(401, 'Missing or wrong platform API key in "Authorization"');
  }
}

/** The member's offers as the membership lists them: those not used yet. */
function offerEntries(state: SandboxState, member: MemberRecord): Json[] {
  return offers(state)
    .filter((offer) => offer.memberId === member.id && !offer.used)
    .map((offer) => offerView(offer));
}

function membershipOf(state: SandboxState, member: MemberRecord): Json {
  return { ...member.membership, offers: offerEntries(state, member) };
}

/** The member's own fields, without what only the sandbox keeps. */
function memberFields(member: MemberRecord): Json {
  const { qrKey: _key, membership: _membership, brandId: _brand, ...fields } = member;
  return fields;
}

function offerView(offer: OfferRecord): Json {
  const { code: _code, crmId: _crm, memberId: _member, ...view } = offer;
  return view;
}

/** The member of a QR text: JSON with the membership id "msId" and the code's "key". */
function memberOfCode(state: SandboxState, code: unknown, brandId: number): MemberRecord | undefined {
  let parsed: unknown;
  try {
    parsed = typeof code === 'string' ? JSON.parse(code) : undefined;
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object') return undefined;
  const { msId, key } = parsed as { msId?: unknown; key?: unknown };
  return members(state).find(
    (m) => m.brandId === brandId && String(m.membership.id) === String(msId) && m.qrKey === key,
  );
}

/** Member login by the member's QR code: the member, its membership and a new member session. */
function loginByCode(call: ApiCall): { data: Json } {
  const { type, brandId } = call.params;
  if (type !== 'code') throw new ApiError(400, 'type must be "code"');
  const brand = requireBrand(call, brandId);
  const code = (call.body as Json | null)?.['code'];
  if (typeof code !== 'string' || code === '') throw new ApiError(400, 'The multipart body needs "code"');
  const member = memberOfCode(call.state, code, brand);
  if (!member) throw new ApiError(404, 'No member for this code');
  return {
    data: {
      ...memberFields(member),
      sessionId: openMemberSession(call.state, member),
      membership: membershipOf(call.state, member),
    },
  };
}

/** Phone lookup: the member session of the brand's member with this number. */
function profileByPhone(call: ApiCall): Json {
  const { phone, brandId } = call.params;
  const brand = requireBrand(call, brandId);
  if (!phone) throw new ApiError(400, 'phone is required');
  const member = members(call.state).find((m) => m.brandId === brand && m.phone === phone);
  if (!member) throw new ApiError(404, 'Member not found');
  return { sessionId: openMemberSession(call.state, member) };
}

/** The member's session: member, membership and the blocks asked for, for a store of the brand. */
function memberSession(call: ApiCall): { data: Json } {
  const member = memberOfSession(call);
  const { brandId } = call.params;
  if (String(member.brandId) !== brandId) throw new ApiError(403, 'This member belongs to another brand');
  const body = (call.body as Json | null) ?? {};
  const store = findStore(call.state, body['storeId']);
  if (store.brandId !== member.brandId) throw new ApiError(403, 'This store belongs to another brand');
  requirePlainKey(call, store);
  for (const field of ['mode', 'fields', 'groupId', 'locale']) {
    if (typeof body[field] !== 'string' || body[field] === '')
      throw new ApiError(400, `The multipart body needs "${field}"`);
  }
  const blocks = String(body['fields']).split(',');
  const data: Json = { member: memberFields(member) };
  if (blocks.includes('membership')) data['membership'] = membershipOf(call.state, member);
  if (blocks.includes('offers')) data['offers'] = offerEntries(call.state, member);
  if (blocks.includes('addresses')) data['addresses'] = [];
  if (blocks.includes('history')) data['history'] = [];
  return { data };
}

/** The offer behind a reward code of the staff's CRM; "fields=member" adds its member. */
function offerByCode(call: ApiCall): { data: Json | null } {
  const { code, crmId, fields } = call.params;
  requireCrm(call, crmId);
  requirePlainKey(call, staffStore(call));
  const offer = offers(call.state).find((o) => o.code === code && String(o.crmId) === crmId);
  if (!offer) return { data: null };
  const view = offerView(offer);
  if ((fields ?? '').split(',').includes('member')) {
    const member = members(call.state).find((m) => m.id === offer.memberId);
    if (member) view['member'] = { id: member.id, fullName: member.name };
  }
  return { data: view };
}

/**
 * Uses an offer: staff name the member ("source" merchant, staff "sid"), or the member acts in
 * its own session. An offer is used once.
 */
function useOffer(call: ApiCall): { data: Json } {
  const { action, crmId, memberId, source } = call.params;
  if (action !== 'use') throw new ApiError(400, 'action must be "use"');
  if (!crmId) throw new ApiError(400, 'crmId is required');
  let actingFor: number;
  if (call.session) {
    requireCrm(call, crmId);
    if (source !== 'merchant') throw new ApiError(400, 'source must be "merchant"');
    if (!memberId) throw new ApiError(400, 'memberId is required');
    actingFor = Number(memberId);
  } else {
    actingFor = memberOfSession(call).id;
  }
  const id = (call.request.params as { offerId?: string }).offerId;
  const offer = offers(call.state).find((o) => String(o.id) === id && String(o.crmId) === crmId);
  if (!offer) throw new ApiError(404, `No offer ${String(id)}`);
  if (offer.memberId !== actingFor) throw new ApiError(403, 'This offer belongs to another member');
  if (offer.used) throw new ApiError(409, 'Offer has already been used');
  if (!offer.enabled) throw new ApiError(409, 'Offer not available');
  offer.used = true;
  offer['usedAt'] = Date.now();
  offer['usedBy'] = call.session ? 'merchant' : 'member';
  // Staff get the offer back; the member's own use is answered with an empty record.
  return { data: call.session ? offerView(offer) : {} };
}

export const crmRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/merchant/member/login.json',
    sid: true,
    params: 'none',
    body: 'multipart',
    handle: loginByCode,
  },
  {
    method: 'POST',
    path: '/store/member/sprofile.json',
    sid: true,
    params: 'form',
    body: 'form',
    handle: profileByPhone,
  },
  // The "sid" here is a member session, which the handler checks.
  {
    method: 'POST',
    path: '/merchant/member/session.json',
    sid: false,
    params: 'none',
    body: 'multipart',
    handle: memberSession,
  },
  {
    method: 'GET',
    path: '/merchant/getOfferByCode.json',
    sid: true,
    params: 'query',
    body: 'none',
    handle: offerByCode,
  },
  // Staff or the member: the handler tells them apart.
  { method: 'PUT', path: '/merchant/offer/:offerId.json', sid: false, params: 'form', body: 'form', handle: useOffer },
];
