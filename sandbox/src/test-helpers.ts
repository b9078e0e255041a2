import type { FastifyInstance, InjectOptions } from 'fastify';

/** The common parameters the app's sandbox environment sends with every call. */
export const COMMON = { groupId: '80000', locale: 'en', country: 'hk' } as const;

export const DEMO = { storeId: '1201', passcode: '246810' } as const;

/** A form-encoded POST or PUT, as the app sends a call without a JSON body. */
export function formCall(
  method: 'POST' | 'PUT',
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): InjectOptions {
  return {
    method,
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  };
}

export function query(fields: Record<string, string>): string {
  return `?${new URLSearchParams(fields).toString()}`;
}

/** A multipart POST built the way a browser builds one. */
export async function multipartCall(url: string, form: FormData): Promise<InjectOptions> {
  const request = new Request('http://sandbox.invalid', { method: 'POST', body: form });
  return {
    method: 'POST',
    url,
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  };
}

/** Signs the demo staff member in; gives the session id. */
export async function staffSignIn(app: FastifyInstance): Promise<string> {
  const res = await app.inject(formCall('POST', '/api/v1/store/stafflogin.json', { ...COMMON, ...DEMO }));
  return res.json().data.sessionId;
}
