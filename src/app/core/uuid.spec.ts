/*
 * Checks the shape of generated identifiers, including the version and variant digits, and that a
 * hundred of them are all different.
 */
import { describe, it, expect } from 'vitest';
import { newUuid } from './uuid';

describe('newUuid', () => {
  it('gives distinct RFC 4122 version 4 texts', () => {
    const ids = Array.from({ length: 100 }, () => newUuid());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
