/*
 * Changes a member's tier or usable points in the sandbox's held data when staff send a form. Each
 * handler first checks the form of its own field, then lets memberOfMembership tie the call to the
 * session's store, its brand and one member record. That record is the held object, not a copy, so
 * assigning to its membership is the whole save. Refusals are thrown before the assignment, so a
 * refused call leaves the member as it was.
 */
import { ApiError, type ApiCall, type ApiRoute } from '../api';
import { findStore } from './store';

type Json = Record<string, unknown>;

interface MemberEntry extends Json {
  id: number;
  brandId: number;
  membership: Json & { id: number; usablePoints?: number | string; memberTierPolicy?: Json };
}

interface TierPolicy extends Json {
  tier: string;
  name?: string;
  minPoints?: number;
}

/** The member of the staff brand whose membership and member ids are both the ones sent. */
function memberOfMembership(call: ApiCall, memberId: string | undefined): MemberEntry {
  const { brandId, membershipId } = call.params;
  if (!brandId) throw new ApiError(400, 'brandId is required');
  if (!membershipId) throw new ApiError(400, 'membershipId is required');
  const store = findStore(call.state, call.session?.storeId);
  // Params arrive as text and the store holds a number, so the brand id is compared as a string.
  if (String(store.brandId) !== brandId) throw new ApiError(403, 'This session belongs to another brand');
  const list = (call.state.data['members'] as MemberEntry[] | undefined) ?? [];
  // With memberId undefined the last condition always passes, so the points call finds its member
  // by brand and membership id alone.
  const member = list.find(
    (m) =>
      m.brandId === store.brandId &&
      String(m.membership?.id) === membershipId &&
      (memberId === undefined || String(m.id) === memberId),
  );
  if (!member) throw new ApiError(404, 'No such membership');
  return member;
}

function tierPolicies(call: ApiCall): TierPolicy[] {
  const store = findStore(call.state, call.session?.storeId) as Json;
  const crm = store['crm'] as Json | undefined;
  // A store without a policy list yields an empty one, and changeTier then answers 400 for
  // whatever tier is asked.
  return Array.isArray(crm?.['memberTierPolicies']) ? (crm['memberTierPolicies'] as TierPolicy[]) : [];
}

/** "upVIP/downVIP" puts the member into the tier named VIP; the points to the next tier follow the policies. */
function changeTier(call: ApiCall): { data: Json } {
  const memberId = call.params['memberId'];
  if (!memberId) throw new ApiError(400, 'memberId is required');
  // "upVIP/downVIP" captures VIP twice and passes, while "upVIP/downGold" matches but fails the
  // equality test. \w allows letters, digits and underscores, so a tier name with a space cannot
  // be sent.
  const word = /^up(\w+)\/down(\w+)$/.exec(call.params['action'] ?? '');
  if (!word || word[1] !== word[2]) throw new ApiError(400, 'action must be "up<Tier>/down<Tier>"');
  const member = memberOfMembership(call, memberId);
  const policies = tierPolicies(call);
  // The name must match exactly, the tier code in any letter case; the first policy that fits
  // wins.
  const at = policies.findIndex((p) => p.name === word[1] || p.tier.toLowerCase() === word[1].toLowerCase());
  if (at < 0) throw new ApiError(400, `No tier "${word[1]}"`);
  // The list order is taken as the tier order and nothing sorts it here. With minPoints 100 for
  // this tier and 500 for the next, pointsToNextTier becomes 400; the last tier gets 0.
  const next = policies[at + 1];
  const policy = member.membership.memberTierPolicy ?? {};
  member.membership.memberTierPolicy = {
    ...policy,
    tier: policies[at].tier,
    name: policies[at].name ?? word[1],
    pointsToNextTier: next ? (next.minPoints ?? 0) - (policies[at].minPoints ?? 0) : 0,
  };
  return { data: {} };
}

/** Adds "points" (negative to deduct) to the usable points; a result below 0 is refused. */
function modifyPoints(call: ApiCall): { data: Json } {
  const text = call.params['points'] ?? '';
  if (!/^-?\d+$/.test(text)) throw new ApiError(400, 'points must be a whole number');
  const member = memberOfMembership(call, undefined);
  // Points may be held as text, so they become a number before adding: "120" and -20 give 100. A
  // value that is no finite number counts as 0.
  const held = Number(member.membership.usablePoints ?? 0);
  const result = (Number.isFinite(held) ? held : 0) + Number(text);
  if (result < 0) throw new ApiError(400, 'Not enough usable points');
  member.membership.usablePoints = result;
  return { data: {} };
}

export const membershipRoutes: ApiRoute[] = [
  { method: 'PUT', path: '/cms/membership.json', sid: true, params: 'form', body: 'form', handle: changeTier },
  { method: 'PUT', path: '/cms/modifystamppoint.json', sid: true, params: 'form', body: 'form', handle: modifyPoints },
];
