/*
 * Answers the Authentication SDK's calls over HTTP. Each request goes through handle, which checks
 * method and API key, parses the body and picks an operation by path. The operations return plain
 * objects that handle sends with status 200, or throw an AuthFailure that the constructor's catch
 * turns into an error reply. Issuing and checking tokens is left to the TokenAuthority passed in;
 * the state kept here is the time each uid was first seen. The port stays 0 until start has
 * resolved.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { ConnectionSwitch, allowLocalOrigin, close, listen, readBody, sendJson } from './http';
import { TokenAuthority, TokenRejected, type IdTokenGrant } from './tokens';

/**
 * The SDK in emulator mode puts the real service's host name in front of the path, so it is
 * matched here as the first path segment.
 */
const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts:';
const TOKEN = '/securetoken.googleapis.com/v1/token';

/** A failure in the shape the Authentication SDK reads: its "message" is the server code. */
class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

function fail(response: ServerResponse, failure: AuthFailure): void {
  sendJson(response, failure.status, {
    error: {
      code: failure.status,
      message: failure.code,
      errors: [{ message: failure.code, domain: 'global', reason: 'invalid' }],
    },
  });
}

/**
 * Token refreshes come form-encoded, the other calls as JSON. Parameters after the type are cut
 * off, so "application/x-www-form-urlencoded; charset=utf-8" still counts as a form. An empty body
 * becomes {}, leaving each operation to report its own missing field, while a JSON array, null or
 * bare value is refused.
 */
function parseBody(request: IncomingMessage, text: string): Record<string, unknown> {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(text));
  if (!text) return {};
  try {
    const body: unknown = JSON.parse(text);
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  } catch {
    // falls through to the failure below
  }
  throw new AuthFailure(400, 'INVALID_JSON_PAYLOAD');
}

/**
 * The SDK expects the lifetime as a string, hence String(). The extra fields are spread last, so
 * one with the same name would replace a token field.
 */
function idTokenReply(grant: IdTokenGrant, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idToken: grant.idToken,
    refreshToken: grant.refreshToken,
    expiresIn: String(grant.expiresIn),
    localId: grant.uid,
    ...extra,
  };
}

/**
 * The Authentication stand-in: custom-token and anonymous sign-in, account lookup and token
 * refresh, for the SDK connected to it with `connectAuthEmulator`.
 */
export class AuthServer {
  private readonly server: Server;
  /** When each user first signed in, for the account lookup. */
  private readonly createdAt = new Map<string, number>();
  readonly connections = new ConnectionSwitch();
  port = 0;

  constructor(
    private readonly tokens: TokenAuthority,
    private readonly apiKey: string,
  ) {
    this.server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        // An unexpected error goes out as a bare INTERNAL_ERROR, without its own message. Once
        // headers are sent a second reply would throw inside this catch, hence the check.
        const failure = error instanceof AuthFailure ? error : new AuthFailure(500, 'INTERNAL_ERROR');
        if (!response.headersSent) fail(response, failure);
      });
    });
    this.connections.watch(this.server);
  }

  async start(host: string, port: number): Promise<void> {
    this.port = await listen(this.server, host, port);
  }

  /**
   * Forgets the sign-in times only. Afterwards a known uid counts as new at its next custom
   * sign-in, and a lookup falls back to the token's issue time.
   */
  reset(): void {
    this.createdAt.clear();
  }

  close(): Promise<void> {
    return close(this.server);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Must come before the checks, so that refusals carry the cross-origin headers too; without
    // them a browser hides the error code from the page.
    allowLocalOrigin(request, response);
    // A preflight is not a POST, so it has to be answered before the method check would refuse it
    // with 405.
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    // The base only lets URL parse a path without a host; nothing connects to it.
    const url = new URL(request.url ?? '/', 'http://auth.invalid');
    if (request.method !== 'POST') throw new AuthFailure(405, 'METHOD_NOT_ALLOWED');
    if (url.searchParams.get('key') !== this.apiKey) throw new AuthFailure(400, 'API_KEY_INVALID');
    const body = parseBody(request, await readBody(request));

    if (url.pathname === TOKEN) return sendJson(response, 200, this.refresh(body));
    if (!url.pathname.startsWith(ACCOUNTS)) throw new AuthFailure(404, 'NOT_FOUND');
    // What follows the colon names the operation: "…/v1/accounts:lookup" leaves "lookup".
    switch (url.pathname.slice(ACCOUNTS.length)) {
      case 'signInWithCustomToken':
        return sendJson(response, 200, this.signInWithCustomToken(body));
      case 'signUp':
        return sendJson(response, 200, this.signUpAnonymously(body));
      case 'lookup':
        return sendJson(response, 200, this.lookup(body));
      default:
        throw new AuthFailure(404, 'NOT_FOUND');
    }
  }

  private signInWithCustomToken(body: Record<string, unknown>): Record<string, unknown> {
    if (typeof body['token'] !== 'string' || !body['token']) throw new AuthFailure(400, 'MISSING_CUSTOM_TOKEN');
    let uid: string;
    let claims: Record<string, unknown>;
    try {
      ({ uid, claims } = this.tokens.verifyCustomToken(body['token']));
    } catch (error) {
      // Only a rejected token is the caller's error; anything else is rethrown and ends as a 500.
      if (error instanceof TokenRejected) throw new AuthFailure(400, 'INVALID_CUSTOM_TOKEN');
      throw error;
    }
    // Has to be read before the uid is stored. A first sign-in gives true; a second gives false
    // and keeps the first time.
    const isNewUser = !this.createdAt.has(uid);
    if (isNewUser) this.createdAt.set(uid, Date.now());
    return idTokenReply(this.tokens.grant(uid, 'custom', claims), {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      isNewUser,
    });
  }

  /** Only the anonymous kind: a sign-up with an e-mail address is not part of the platform. */
  private signUpAnonymously(body: Record<string, unknown>): Record<string, unknown> {
    // Compares with undefined, so even a null or empty e-mail address is refused.
    if (body['email'] !== undefined || body['password'] !== undefined)
      throw new AuthFailure(400, 'OPERATION_NOT_ALLOWED');
    // Each call makes a new user; a client stays the same one only through its tokens.
    const uid = `anonymous-${randomUUID()}`;
    this.createdAt.set(uid, Date.now());
    return idTokenReply(this.tokens.grant(uid, 'anonymous'), { kind: 'identitytoolkit#SignupNewUserResponse' });
  }

  private lookup(body: Record<string, unknown>): Record<string, unknown> {
    const user = this.verifyIdToken(body['idToken']);
    // Token times are in seconds and the map holds milliseconds: issuedAt 1700000000 becomes
    // 1700000000000. The fallback serves a uid the map does not hold, as after a reset.
    const createdAt = this.createdAt.get(user.uid) ?? user.issuedAt * 1000;
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: user.uid,
          providerUserInfo: [],
          createdAt: String(createdAt),
          lastLoginAt: String(user.issuedAt * 1000),
          ...(user.provider === 'custom' ? { customAuth: true } : {}),
        },
      ],
    };
  }

  /**
   * This endpoint uses snake_case names, so idTokenReply does not fit. The ID token is returned
   * under both access_token and id_token.
   */
  private refresh(body: Record<string, unknown>): Record<string, unknown> {
    if (body['grant_type'] !== 'refresh_token') throw new AuthFailure(400, 'INVALID_GRANT_TYPE');
    let grant: IdTokenGrant;
    try {
      grant = this.tokens.refresh(String(body['refresh_token'] ?? ''));
    } catch (error) {
      if (error instanceof TokenRejected) throw new AuthFailure(400, 'INVALID_REFRESH_TOKEN');
      throw error;
    }
    return {
      access_token: grant.idToken,
      id_token: grant.idToken,
      refresh_token: grant.refreshToken,
      expires_in: String(grant.expiresIn),
      token_type: 'Bearer',
      user_id: grant.uid,
      project_id: this.tokens.projectId,
    };
  }

  private verifyIdToken(token: unknown) {
    try {
      return this.tokens.verifyIdToken(String(token ?? ''));
    } catch (error) {
      if (error instanceof TokenRejected) throw new AuthFailure(400, 'INVALID_ID_TOKEN');
      throw error;
    }
  }
}
