import { NO_CONNECTION_TEXT, UNREADABLE_REPLY_TEXT } from '../../services/pages/base-page';

/** A member QR text: a JSON object whose "msId" counts as true; the rest is the platform's. */
export function isMemberCode(text: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  return typeof parsed === 'object' && parsed !== null && !!(parsed as { msId?: unknown }).msId;
}

/** The offer-by-code reply's "data" as the hall reads it; the modal reads the rest. */
export interface OfferRecord {
  id?: string | number;
  used?: unknown;
  enabled?: unknown;
  [field: string]: unknown;
}

/**
 * Why an offer found by a reward code cannot be used, as the translation key of the retry
 * alert; undefined when it can. The first reason that applies wins.
 */
export function offerRefusal(offer: OfferRecord | null | undefined, fromScanner: boolean): string | undefined {
  if (!offer) return 'pages.CRMHall.invalidQr';
  if (offer.used) return 'pages.CRMHall.rewardAlreadyUsed';
  if (!offer.enabled) return fromScanner ? 'pages.CRMHall.invalidQr' : 'pages.CRMHall.rewardUnavailable';
  if (offer.id === undefined || offer.id === null || offer.id === '') return 'pages.CRMHall.offerIdIsMissing';
  return undefined;
}

/** The retry alert's text for a failed lookup: never empty, even without a reply. */
export function lookupFailureText(failure: unknown): string {
  const { status, body } = (failure ?? {}) as { status?: unknown; body?: unknown };
  if (typeof body === 'string' && body !== '') return body;
  if (status === 0) return NO_CONNECTION_TEXT;
  return UNREADABLE_REPLY_TEXT;
}
