import { platformApiKey } from '../config/devices-config';
import { RequestBuilder } from './request-builder';

/**
 * How a call sends the platform API key: the header "Authorization" holding the key, the same
 * header holding "Bearer " and the key (written "Authorization" or "AUTHORIZATION"), or a member
 * "apiKey" of the JSON body.
 */
export type ApiKeyForm = 'Authorization' | 'Authorization Bearer' | 'AUTHORIZATION Bearer' | 'body';

/**
 * Adds the platform API key of the device configuration held at this moment to the call being
 * filled; without a key nothing is added. The body form needs the JSON body set first.
 */
export function sendPlatformApiKey(builder: RequestBuilder, form: ApiKeyForm): void {
  const key = platformApiKey(builder.configs.getDevicesConfig());
  if (key === undefined) return;
  switch (form) {
    case 'Authorization':
      builder.headers['Authorization'] = key;
      break;
    case 'Authorization Bearer':
      builder.headers['Authorization'] = `Bearer ${key}`;
      break;
    case 'AUTHORIZATION Bearer':
      builder.headers['AUTHORIZATION'] = `Bearer ${key}`;
      break;
    case 'body':
      builder.body = { ...(builder.body as object), apiKey: key };
      break;
  }
}
