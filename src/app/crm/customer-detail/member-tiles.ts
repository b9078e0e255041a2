import { isRecord, listOf } from '../../core/lists';
import { Membership } from '../member-record';
import { numberIn } from '../../core/ids';

export type TileKind = 'tier' | 'offers' | 'points' | 'stamps';

/** One tile of the member's home page: a title key, the value it shows and the page it opens. */
export interface MemberTile {
  kind: TileKind;
  title: string;
  value: string;
  page: string;
}

/** The entries of a list that are records: a null or a text in the list is no offer or card. */
function count(list: unknown): number {
  return listOf<unknown>(list).filter(isRecord).length;
}

/** "usablePoints" as a number; a numeric text counts as its number, anything else as none. */
export function usablePointsOf(membership: Membership | undefined): number | undefined {
  return numberIn(membership?.usablePoints, { otherwise: undefined });
}

/** The stamps of the first stamp card, "0" when there is none or it has none. */
export function firstCardStamps(membership: Membership | undefined): string {
  const first = listOf<unknown>(membership?.stampCards).find(isRecord);
  const stamps = first?.['stamps'];
  return (typeof stamps === 'number' || typeof stamps === 'string') && stamps !== '' ? String(stamps) : '0';
}

/** The tiles a membership shows, in screen order; each is left out while it has nothing to show. */
export function memberTiles(membership: Membership | undefined): MemberTile[] {
  const tiles: MemberTile[] = [];
  const tierName = membership?.memberTierPolicy?.name;
  if (typeof tierName === 'string' ? tierName !== '' : tierName !== undefined && tierName !== null) {
    tiles.push({ kind: 'tier', title: 'pages.customerDetail.tier', value: String(tierName), page: 'page-tier' });
  }
  const offers = count(membership?.offers);
  if (offers > 0) {
    tiles.push({
      kind: 'offers',
      title: 'pages.customerDetail.offerAvailable',
      value: String(offers),
      page: 'page-offer-list',
    });
  }
  const points = usablePointsOf(membership);
  if (points !== undefined && points !== 0) {
    tiles.push({
      kind: 'points',
      title: 'pages.customerDetail.usablePoints',
      value: String(points),
      page: 'page-usable-points',
    });
  }
  if (count(membership?.stampCards) > 0) {
    tiles.push({
      kind: 'stamps',
      title: 'pages.customerDetail.stampCard',
      value: firstCardStamps(membership),
      page: 'page-stamp-card',
    });
  }
  return tiles;
}
