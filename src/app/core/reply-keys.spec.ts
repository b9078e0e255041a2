/*
 * Checks both ways of removing own toString and valueOf fields, while a text is parsed and in
 * place on data already parsed, against one shared text that carries them at several depths.
 */
import { describe, expect, it } from 'vitest';
import { parseReplyText, withoutShadowingKeys } from './reply-keys';

describe('fields that hide text and number methods', () => {
  const text = '{"data":[{"id":{"toString":1,"valueOf":{}},"name":"A"},{"valueOf":"x","toString":[]}],"toString":null}';

  it('are dropped at any depth when a reply is parsed, the other fields kept', () => {
    const reply = parseReplyText(text) as { data: Record<string, unknown>[] };
    expect(reply).toEqual({ data: [{ id: {}, name: 'A' }, {}] });
    expect(() => `${String(reply.data[0]['id'])}${String(reply)}`).not.toThrow();
  });

  it('are dropped in place from live data, leaving objects that are not plain data alone', () => {
    // The prototype of a Date is not Object.prototype, so the walk skips it whole.
    const stamp = new Date(0);
    const doc = withoutShadowingKeys({ ...(JSON.parse(text) as object), at: stamp, list: [[{ toString: 3 }]] });
    expect(doc).toEqual({ data: [{ id: {}, name: 'A' }, {}], at: stamp, list: [[{}]] });
  });
});
