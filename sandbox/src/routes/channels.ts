import { ApiError, type ApiCall, type ApiRoute } from '../api';
import type { SandboxState } from '../state';
import { requireOwnStore, storeOfPath } from './store';

/** One delivery channel of a store: open ("enabled"), or paused until "pauseUntil" (epoch ms). */
interface ChannelState {
  enabled: boolean;
  pauseUntil: number | null;
  reason?: string;
}

type Availability = Record<string, ChannelState>;

const MINUTE_MS = 60000;

/** The channels of a store, by channel name ("foodpanda", "deliveroo", "grab"). */
function availabilityOf(state: SandboxState, storeId: number): Availability {
  const all = (state.data['channels'] ??= {}) as Record<string, Availability>;
  return (all[String(storeId)] ??= {});
}

/** As on the platform, a pause ends by itself once its time has passed. */
function endPastPauses(channels: Availability, now: number): void {
  for (const [name, entry] of Object.entries(channels)) {
    if (!entry.enabled && entry.pauseUntil !== null && entry.pauseUntil <= now) {
      channels[name] = { enabled: true, pauseUntil: null };
    }
  }
}

function getAvailability(call: ApiCall): { data: Availability } {
  const store = storeOfPath(call);
  requireOwnStore(call.session, store);
  const channels = availabilityOf(call.state, store.id);
  endPastPauses(channels, Date.now());
  return { data: channels };
}

/** "open" reopens a channel; "close" pauses it for "closeDuration" minutes, with an optional reason. */
function setAvailability(call: ApiCall): { data: Availability } {
  const store = storeOfPath(call);
  requireOwnStore(call.session, store);
  const { channel, state, closeDuration, reason } = call.params;
  const channels = availabilityOf(call.state, store.id);
  const entry = channel === undefined ? undefined : channels[channel];
  if (channel === undefined || !entry) throw new ApiError(400, `Store ${store.id} has no channel "${channel ?? ''}"`);
  if (state === 'open') {
    channels[channel] = { enabled: true, pauseUntil: null };
  } else if (state === 'close') {
    const minutes = Number(closeDuration);
    if (!closeDuration || !Number.isInteger(minutes) || minutes <= 0) {
      throw new ApiError(400, 'closeDuration must be a whole number of minutes');
    }
    channels[channel] = {
      enabled: false,
      pauseUntil: Date.now() + minutes * MINUTE_MS,
      ...(reason ? { reason } : {}),
    };
  } else {
    throw new ApiError(400, 'state must be "open" or "close"');
  }
  return { data: channels };
}

export const channelRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/aggregator/availability/:storeId.json',
    sid: true,
    params: 'query',
    body: 'none',
    handle: getAvailability,
  },
  {
    method: 'POST',
    path: '/aggregator/availability/:storeId.json',
    sid: true,
    params: 'form',
    body: 'form',
    handle: setAvailability,
  },
];
