/*
 * Sends hand-built WebChannel requests to a FirestoreChannelServer and checks its raw replies. All
 * cases share one LiveFirestore and one server, so documents stored by one case are still there
 * for the next, while each streaming case opens a session of its own. The usual path is open,
 * which names the session, then poll to collect numbered arrays and post to send further messages.
 * Two counters run independently: the offset numbers the client's messages, and AID names the last
 * server array the client holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveFirestore } from './firestore';
import { FirestoreChannelServer } from './firestore-channel';

// The WebChannel side at the protocol level, as the browser SDK's requests look; the browser
// flow drives it with the real SDK.

const DATABASE = 'projects/p1/databases/(default)';
/**
 * Matches orders of store 1201. Integers travel as strings in Firestore's JSON form, hence '1201'.
 */
const ORDER_QUERY = {
  parent: `${DATABASE}/documents`,
  structuredQuery: {
    from: [{ collectionId: 'Order' }],
    where: { fieldFilter: { field: { fieldPath: 'storeId' }, op: 'EQUAL', value: { integerValue: '1201' } } },
    orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
  },
};

let firestore: LiveFirestore;
let server: FirestoreChannelServer;
let base: string;

beforeAll(async () => {
  firestore = new LiveFirestore();
  server = new FirestoreChannelServer(firestore);
  // Port 0 asks the system for a free port, so the base address can only be built once start has
  // resolved.
  await server.start('127.0.0.1', 0);
  base = `http://127.0.0.1:${server.port}/google.firestore.v1.Firestore`;
});
// No case terminates its session; closing the server ends those still open.
afterAll(() => server.close());

/** The forward channel's body: numbered messages, each JSON under "__data__". */
function messages(offset: number, ...list: unknown[]): string {
  // The field index restarts at 0 in each request, while "ofs" carries the running number:
  // messages(1, x) gives "count=1&ofs=1&req0___data__=…", which the session takes as message 1.
  // Reusing an offset makes the session skip the message as a retry.
  const fields = list.map((message, index) => `req${index}___data__=${encodeURIComponent(JSON.stringify(message))}`);
  return [`count=${list.length}`, `ofs=${offset}`, ...fields].join('&');
}

function post(stream: string, query: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${base}/${stream}/channel?VER=8&database=${encodeURIComponent(DATABASE)}&${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
}

/** Splits "<length>\n<JSON>" chunks. */
function chunks(text: string): unknown[] {
  // Slicing by characters works because the server escapes non-ASCII text. For "3\n[1]" the
  // newline is at 1, the size is 3, the JSON is read from 2 up to 5, and the next chunk would
  // start at 5.
  const out: unknown[] = [];
  let at = 0;
  while (at < text.length) {
    const newline = text.indexOf('\n', at);
    const size = Number(text.slice(at, newline));
    out.push(JSON.parse(text.slice(newline + 1, newline + 1 + size)));
    at = newline + 1 + size;
  }
  return out;
}

/**
 * A POST without SID opens the session. The brackets unwrap the first chunk, its first array, then
 * that array's number and payload. With one first message, numbered 0, the next post must use
 * offset 1.
 */
async function open(stream: 'Listen' | 'Write', ...first: unknown[]): Promise<string> {
  const res = await post(stream, 'RID=100&CVER=22', messages(0, ...first));
  const [[[id, [kind, sid]]]] = chunks(await res.text()) as [[[number, [string, string]]]];
  expect([id, kind, res.headers.get('x-http-session-id')]).toEqual([0, 'c', sid]);
  return sid;
}

/** A long-polling back channel (CI=1): it answers with one batch and ends. */
async function poll(stream: 'Listen' | 'Write', sid: string, aid: number): Promise<[number, unknown[]][]> {
  // Without CI=1 the response would stay open and text() would not resolve. AID drops the arrays
  // up to that number; if none are left, the server answers with a "noop" array, which takes a
  // number too.
  const res = await fetch(`${base}/${stream}/channel?VER=8&RID=rpc&SID=${sid}&AID=${aid}&CI=1&TYPE=xmlhttp`);
  expect(res.status).toBe(200);
  return chunks(await res.text()).flat() as [number, unknown[]][];
}

describe('Firestore over WebChannel', () => {
  it('answers a query target in the JSON form, follows a change, and sends again what was not acknowledged', async () => {
    // Only "a" matches the query, so a single documentChange is expected among the four arrays.
    // The Chinese status also checks that escaped text comes back whole.
    firestore.setDocument('p1', 'Order', 'a', { storeId: 1201, status: '新單', total: 12.5 });
    firestore.setDocument('p1', 'Order', 'b', { storeId: 1202 });
    const sid = await open('Listen', { database: DATABASE, addTarget: { query: ORDER_QUERY, targetId: 2 } });

    const first = await poll('Listen', sid, 0);
    expect(first.map(([id]) => id)).toEqual([1, 2, 3, 4]);
    expect(first[0][1]).toEqual([{ targetChange: { targetChangeType: 'ADD', targetIds: [2] } }]);
    const [{ documentChange }] = first[1][1] as [
      { documentChange: { document: Record<string, unknown>; targetIds: number[] } },
    ];
    // 1201 must come back as an integer string and 12.5 as a double number.
    expect(documentChange.document).toMatchObject({
      name: `${DATABASE}/documents/Order/a`,
      fields: { storeId: { integerValue: '1201' }, status: { stringValue: '新單' }, total: { doubleValue: 12.5 } },
      updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/),
    });
    expect(documentChange.targetIds).toEqual([2]);
    expect(first[2][1]).toEqual([
      { targetChange: { targetChangeType: 'CURRENT', targetIds: [2], readTime: expect.any(String) } },
    ]);

    // No back channel is open at this point, so the change waits in the session. AID 4 then clears
    // the first batch, and the new one starts at 5.
    firestore.deleteDocument('p1', 'Order', 'a');
    const change = await poll('Listen', sid, 4);
    expect(change[0]).toEqual([
      5,
      [{ targetChange: { targetChangeType: 'RESET', targetIds: [2], readTime: expect.any(String) } }],
    ]);

    // The client says it holds only array 4: everything after it comes again.
    const again = await poll('Listen', sid, 4);
    // Compares numbers only: a resend keeps the original ones, where newly queued arrays would get
    // higher ones.
    expect(again.map(([id]) => id)).toEqual(change.map(([id]) => id));
  });

  it('removes a target on request and keeps the stream for the next one', async () => {
    const sid = await open('Listen', { database: DATABASE, addTarget: { query: ORDER_QUERY, targetId: 4 } });
    const added = await poll('Listen', sid, 0);
    // Taken from the reply instead of written out, so the case does not depend on how many arrays
    // the target's first answer needs.
    const last = added[added.length - 1][0];
    // Offset 1, since addTarget was message 0. AID clears what was polled, leaving the removal as
    // the next array.
    const res = await post('Listen', `SID=${sid}&RID=101&AID=${last}`, messages(1, { removeTarget: 4 }));
    // The reply names the last array sent; the removal waits for the next back channel.
    expect(chunks(await res.text())).toEqual([[1, last, 0]]);
    expect(await poll('Listen', sid, last)).toEqual([
      [last + 1, [{ targetChange: { targetChangeType: 'REMOVE', targetIds: [4] } }]],
    ]);
  });

  it('runs the Write stream: handshake, then writes applied to the shared database', async () => {
    // The first message on a Write stream only names the database; the answer, array 1, is the
    // handshake with the stream token.
    const sid = await open('Write', { database: DATABASE });
    const [[, [handshake]]] = (await poll('Write', sid, 0)) as [[number, [{ streamId: string; streamToken: string }]]];
    expect(handshake.streamToken).toEqual(expect.any(String));

    const write = {
      streamToken: handshake.streamToken,
      writes: [
        {
          update: {
            name: `${DATABASE}/documents/Order/w`,
            fields: { storeId: { integerValue: '1201' }, paid: { booleanValue: true } },
          },
        },
      ],
    };
    // AID=1 acknowledges the handshake; otherwise the next poll would bring it again ahead of the
    // write's result.
    await post('Write', `SID=${sid}&RID=101&AID=1`, messages(1, write));
    const [[, [result]]] = (await poll('Write', sid, 1)) as [
      [number, [{ writeResults: unknown[]; commitTime: string }]],
    ];
    expect(result.writeResults).toEqual([{ updateTime: result.commitTime, transformResults: [] }]);
    // Reads the shared state directly, past the channel. It holds snake_case names and the number
    // 1201, so this also covers the conversion from the JSON form.
    expect(firestore.state.getDocument(`${DATABASE}/documents/Order/w`).toV1DocumentObject().fields).toEqual({
      storeId: { integer_value: 1201 },
      paid: { boolean_value: true },
    });
  });

  it('refuses a session it does not know, in the words the client recognises', async () => {
    const res = await post('Listen', 'SID=nope&RID=5&AID=0', messages(0, {}));
    expect([res.status, await res.text()]).toEqual([400, 'Unknown SID']);
  });

  // The last column is the expected header value; null means the header is absent.
  it.each([
    ['a page on the loopback address', 'http://127.0.0.1:8700', 'http://127.0.0.1:8700'],
    ['a page on localhost', 'http://localhost:4200', 'http://localhost:4200'],
    ['a page elsewhere', 'http://shop.example', null],
  ])('answers cross-origin calls from %s', async (_name, origin, allowed) => {
    // An unknown session is enough here: the cross-origin headers are set before the session is
    // looked up, so the 400 carries them too.
    const res = await post('Listen', 'SID=nope&RID=5&AID=0', messages(0, {}), { origin });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(res.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
  });
});
