export { RequestBuilder } from './request-builder';
export type { PreparedCall, RequestMethod } from './request-builder';
export { HttpFailure } from './http-failure';
export { BaseService } from './base-service';
export { sendPlatformApiKey } from './api-key';
export type { ApiKeyForm } from './api-key';
