/*
 * Drives the sandbox server in process with app.inject and checks the hotel store's room list, the
 * opening and closing of rooms, the room look-up and the charge to a room. One server serves the
 * whole file; before each test it is reset and a staff sign-in gives a new sid, which the request
 * helpers send. The live servers are replaced by a stub that only records writes in "written".
 * Effects that a reply does not show are read from the state dump.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveServers } from '../live';
import { buildSandbox } from '../server';
import type { SandboxState } from '../state';
import { COMMON, formCall, query } from '../test-helpers';

// The hotel demo store: its rooms by floor (read without a session), rooms opened with a guest's
// name as passcode, the room look-up in the hotel system and the charge to the room.

const HOTEL = '1203';
/**
 * The complete header value, "Bearer " included, because the charge route compares the whole
 * Authorization header.
 */
const KEY = 'Bearer sandbox-platform-key-1203';

let app: FastifyInstance;
/**
 * The state object the running server works on, so a stub set on its "live" property is what the
 * routes write to.
 */
let state: SandboxState;
let sid: string;
/**
 * Live node writes of the current test, in call order. The stub looks this variable up at each
 * write, so giving it a new array per test is enough.
 */
let written: { path: string; value: unknown }[];

beforeAll(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // a destructuring assignment.
  ({ app, state } = await buildSandbox());
  await app.ready();
});
afterAll(() => app.close());
beforeEach(async () => {
  // The order of the steps matters: the reset and the sign-in run while no stub is set, so nothing
  // they do can end up in "written".
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  const res = await app.inject(
    formCall('POST', '/api/v1/store/stafflogin.json', { ...COMMON, storeId: HOTEL, passcode: '864200' }),
  );
  // The reply's body is passed as the message, so a failed sign-in shows the server's reason and
  // not just a status.
  expect(res.statusCode, res.body).toBe(200);
  sid = res.json().data.sessionId as string;
  written = [];
  // The stub has just the members these tests need, hence the double cast. A route that called
  // another live method would fail here with a TypeError.
  state.live = {
    writeValue: (path: string, value: unknown) => void written.push({ path, value }),
    reset: () => undefined,
  } as unknown as LiveServers;
});
// Removes the stub before the next reset and before the server closes.
afterEach(() => (state.live = undefined));

/** The room list as the room page asks for it: its own "locale" first, the common ones after. */
const roomList = (storeId: string, headers: Record<string, string> = {}) =>
  app.inject({ url: `/api/v1/menu/spot.json?locale=zh&storeId=${storeId}&${query(COMMON).slice(1)}`, headers });
/**
 * Signed in as hotel staff; the fields given come last and so win over the common ones.
 */
const putSpot = (fields: Record<string, string>) =>
  app.inject(formCall('PUT', '/api/v1/menu/spot.json', { ...COMMON, storeId: HOTEL, ...fields }, { sid }));
/**
 * The defaults are exactly what the look-up route accepts. "more" is spread last, so a test can
 * spoil one field and leave the others valid.
 */
const lookUp = (spot: string, more: Record<string, string> = {}) =>
  app.inject(
    formCall(
      'POST',
      '/api/v1/menu/session.json',
      {
        ...COMMON,
        brandId: '88',
        storeId: HOTEL,
        mode: 'byod',
        spot,
        ordered: 'false',
        fields: 'payable,order',
        ...more,
      },
      { sid },
    ),
  );
/**
 * The headers argument replaces both defaults at once, so a refusal test can leave out the session
 * or the key. The room is fixed to 1023 in the query; the order travels as JSON.
 */
const charge = async (order: Record<string, unknown>, headers: Record<string, string> = { sid, authorization: KEY }) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/menu/checkout.json${query({ ...COMMON, spot: '1023', source: 'merchant' })}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(order),
  });
/**
 * Reads the state through the control API, for checks on records that no reply returns.
 */
const dump = async () => (await app.inject({ url: '/__sandbox/state' })).json().data;

describe('the hotel rooms', () => {
  it('lists the rooms on floors 2 and 3 without a session; a restaurant still needs one', async () => {
    const res = await roomList(HOTEL);
    expect(res.statusCode, res.body).toBe(200);
    const rooms = res.json().data as { name: string; floor: unknown; status: string }[];
    // Pins the order of the rooms as well as their floors. Joining to text makes a floor of 2 and
    // one of "2" look the same.
    expect(rooms.map((r) => `${r.name}@${r.floor}`)).toEqual([
      '201@2',
      '202@2',
      '203@2',
      '204@2',
      '205@2',
      '301@3',
      '302@3',
      '303@3',
    ]);
    expect(rooms.find((r) => r.name === '202')?.status).toBe('open');
    // Without a session the other store gives 401; with the hotel's session it gives 403, as that
    // session belongs to store 1203.
    expect((await roomList('1201')).statusCode).toBe(401);
    expect((await roomList('1201', { sid })).statusCode).toBe(403);
  });

  it('the store document asks for the room page and the PMS page', async () => {
    const res = await app.inject({ url: `/api/v1/store/store/${HOTEL}.json${query(COMMON)}`, headers: { sid } });
    expect(res.json().data.floors.map((f: { display: string }) => f.display)).toEqual(['2', '3']);
    const doc = (await dump()).devicesConfigs[HOTEL];
    // The table page may carry further settings, so it is matched in part, while the PMS page must
    // hold "enabled" and nothing else.
    expect(doc.pages.tableManagement).toMatchObject({ enabled: true, type: 'room' });
    expect(doc.pages.PMSManagement).toEqual({ enabled: true });
  });

  it('opens a room with the typed passcode and a ticket, writes the live node, and forgets the passcode on closing', async () => {
    const opened = await putSpot({ action: 'open', name: '203', print: 'true', passcode: 'Chan' });
    expect(opened.statusCode, opened.body).toBe(200);
    expect(opened.json().data[0].status).toBe('open');
    let data = await dump();
    // Passcodes are kept by room name, and 203 must be the only entry.
    expect(data.tables[HOTEL].passcodes).toEqual({ '203': 'Chan' });
    expect(data.tablePrints).toMatchObject([{ storeId: 1203, kind: 'table-qr', name: '203' }]);
    expect(written.map((w) => w.path)).toEqual([`update/spot/${HOTEL}`]);
    // The node's value is keyed by "73" and not by the room name "203".
    expect(written[0].value).toMatchObject({ '73': { status: 'open' } });

    const closed = await putSpot({ action: 'close', name: '203' });
    expect(closed.json().data[0].status).toBe('closed');
    data = await dump();
    expect(data.tables[HOTEL].passcodes).toEqual({});
    // An empty passcode is refused, so a room cannot be opened without a guest's name.
    expect((await putSpot({ action: 'open', name: '201', passcode: '' })).statusCode).toBe(400);
  });
});

describe('the hotel system', () => {
  it('looks a room up: its guests and its open order', async () => {
    const res = await lookUp('1023');
    expect(res.statusCode, res.body).toBe(200);
    const data = res.json().data;
    expect(data.spotId).toBe('1023');
    // NoPost is text, "0" or "1". CHAN at index 0 may be charged and LEE at index 1 may not; the
    // charge tests below rely on these positions.
    expect(data.members).toEqual([
      { name: 'CHAN', extra: { NoPost: '0' } },
      { name: 'LEE', extra: { NoPost: '1' } },
    ]);
    expect(data.order).toMatchObject({ note: 'Room service', grandTotal: 120, extra: { revenueCenterName: 'IRD' } });
  });

  // Each row spoils one value of a valid look-up. The route compares the store with the session
  // before it looks at brand and mode, so the other store gives 403.
  it.each([
    ['an unknown room', '9999', {}, 404],
    ['another brand', '1023', { brandId: '1' }, 400],
    ['another mode', '1023', { mode: 'kiosk' }, 400],
    ['another store', '1023', { storeId: '1201' }, 403],
  ])('refuses a look-up of %s', async (_case, spot, more, status) => {
    expect((await lookUp(spot, more)).statusCode).toBe(status);
  });

  it('charges the order to the room for a guest who may be charged; the room then has no open order', async () => {
    const { order, members } = (await lookUp('1023')).json().data;
    const payment = { id: 'pay-room', method: 'charge-to-room', gateway: 'pms' };
    // The order from the look-up is sent back because its id must equal that of the room's open
    // order; the member is matched by name.
    const res = await charge({ ...order, member: members[0], charge: payment });
    expect(res.statusCode, res.body).toBe(200);
    // The route deletes the order from the room, so the reply has no such key, while both guests
    // stay.
    expect(res.json().data.order).toBeUndefined();
    expect(res.json().data.members).toHaveLength(2);
    expect((await dump()).roomCharges).toMatchObject([
      { storeId: 1203, spot: '1023', guest: 'CHAN', grandTotal: 120, charge: payment },
    ]);
    // The same order again finds no open order in the room, which is a conflict and not a second
    // charge.
    expect((await charge({ ...order, member: members[0] })).statusCode).toBe(409); // charged already
  });

  // The columns are the guest's index in the look-up, whether the sid is sent, whether the key is
  // sent, and the expected status.
  it.each([
    ['a guest marked no-post', 1, true, true, 403],
    ['no platform key', 0, true, false, 401],
    ['no session', 0, false, true, 401],
  ])('refuses a charge with %s', async (_case, guest, withSid, withKey, status) => {
    const { order, members } = (await lookUp('1023')).json().data;
    const headers: Record<string, string> = {};
    if (withSid) headers['sid'] = sid;
    if (withKey) headers['authorization'] = KEY;
    expect((await charge({ ...order, member: members[guest] }, headers)).statusCode).toBe(status);
    // The list is created by the first charge, so after a refusal it may be missing altogether.
    expect((await dump()).roomCharges ?? []).toEqual([]);
  });

  it('a scripted failure fails the next charge once', async () => {
    const { order, members } = (await lookUp('1023')).json().data;
    // Set after the look-up and bound to the checkout path, so the charge is the call it hits.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/fail-next',
      payload: { status: 502, body: 'Hotel system unavailable', path: '/api/v1/menu/checkout.json' },
    });
    const failed = await charge({ ...order, member: members[0] });
    expect([failed.statusCode, failed.body]).toEqual([502, 'Hotel system unavailable']);
    // The second try succeeds, which also shows that the failed one left the order open; otherwise
    // it would give 409.
    expect((await charge({ ...order, member: members[0] })).statusCode).toBe(200);
  });
});
