import { v4 } from 'uuid';

/** A new random identifier in RFC 4122 text form (version 4). */
export function newUuid(): string {
  return v4();
}
