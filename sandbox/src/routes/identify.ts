/*
 * Serves stored identification pictures as Base64 text inside JSON. A request passes the brand and
 * session checks first, then the image record is looked up in the state, and only then is its file
 * read from the media folder.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ApiError, type ApiCall, type ApiRoute } from '../api';
import type { SandboxState } from '../state';
import { findStore } from './store';

/** A stored identification picture: its id, the brand it belongs to and its file in sandbox/media. */
interface IdentificationImage {
  imageId: string;
  brandId: number;
  /**
   * A bare file name inside the media folder; one that does not fit FILE is answered as not found.
   */
  file: string;
}

const MEDIA_DIR = new URL('../../media/', import.meta.url);
/**
 * Lower-case letters, digits and hyphens before ".jpg": with no slash or further dot, the name
 * cannot lead out of the media folder.
 */
const FILE = /^[a-z0-9-]+\.jpg$/;

function images(state: SandboxState): IdentificationImage[] {
  return (state.data['identifications'] as IdentificationImage[] | undefined) ?? [];
}

/** GET /identify/image/<imageId>.json?brandId=: the picture as Base64 text, for the session's own brand. */
function getImage(call: ApiCall): { data: { image: { base64String: string } } } {
  const imageId = (call.request.params as { imageId?: string }).imageId;
  const brandId = call.params['brandId'];
  if (!brandId) throw new ApiError(400, 'Missing "brandId"');
  if (!call.session) throw new ApiError(401, 'A staff session is required');
  const own = findStore(call.state, call.session.storeId);
  if (String(own.brandId) !== brandId) throw new ApiError(403, 'This session belongs to another brand');
  // The id and the brand must both match, so an image of another brand looks the same as one that
  // does not exist.
  const found = images(call.state).find((image) => image.imageId === imageId && String(image.brandId) === brandId);
  if (!found || !FILE.test(found.file)) throw new ApiError(404, `No identification image ${String(imageId)}`);
  const bytes = readFileSync(fileURLToPath(new URL(found.file, MEDIA_DIR)));
  return { data: { image: { base64String: bytes.toString('base64') } } };
}

export const identifyRoutes: ApiRoute[] = [
  { method: 'GET', path: '/identify/image/:imageId.json', sid: true, params: 'query', body: 'none', handle: getImage },
];
