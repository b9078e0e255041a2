import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Audience of a custom token, as the platform's Authentication service expects it. */
const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const ISSUER = 'local-platform';
const ID_TOKEN_SECONDS = 3600;
const CUSTOM_TOKEN_SECONDS = 3600;

type Claims = Record<string, unknown>;

const ID_TOKEN_FIELDS = new Set(['iss', 'aud', 'auth_time', 'user_id', 'sub', 'iat', 'exp', 'firebase']);

export interface IdTokenGrant {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  uid: string;
}

export interface IdTokenPayload {
  uid: string;
  provider: 'custom' | 'anonymous';
  issuedAt: number;
  claims: Claims;
}

/** A token that is malformed, forged, of the wrong kind or expired. */
export class TokenRejected extends Error {}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/**
 * Issues and checks the sandbox's Firebase tokens: custom tokens (handed out by the staff
 * sign-in), ID tokens and refresh tokens. All are signed with a secret drawn for this run
 * only, so a token the sandbox did not issue is refused.
 */
export class TokenAuthority {
  private readonly secret = randomBytes(32);

  constructor(
    readonly projectId: string,
    private readonly now: () => number = Date.now,
  ) {}

  customToken(uid: string, claims: Claims = {}): string {
    if (!uid) throw new Error('A custom token needs a uid');
    const iat = this.seconds();
    return this.sign({
      iss: ISSUER,
      sub: ISSUER,
      aud: CUSTOM_TOKEN_AUDIENCE,
      iat,
      exp: iat + CUSTOM_TOKEN_SECONDS,
      uid,
      claims,
    });
  }

  /** The uid and claims of a custom token this authority issued and that has not expired. */
  verifyCustomToken(token: string): { uid: string; claims: Claims } {
    const payload = this.verify(token, CUSTOM_TOKEN_AUDIENCE);
    if (typeof payload['uid'] !== 'string' || !payload['uid']) throw new TokenRejected('The custom token names no uid');
    return { uid: payload['uid'], claims: (payload['claims'] as Claims | undefined) ?? {} };
  }

  grant(uid: string, provider: IdTokenPayload['provider'], claims: Claims = {}): IdTokenGrant {
    const iat = this.seconds();
    const idToken = this.sign({
      ...claims,
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      auth_time: iat,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
      firebase: { identities: {}, sign_in_provider: provider },
    });
    const refreshToken = this.sign({ iss: ISSUER, aud: 'refresh', uid, provider, claims, iat });
    return { idToken, refreshToken, expiresIn: ID_TOKEN_SECONDS, uid };
  }

  /** The claims of an ID token this authority issued and that has not expired. */
  idTokenClaims(token: string): Claims {
    return this.verify(token, this.projectId);
  }

  verifyIdToken(token: string): IdTokenPayload {
    const payload = this.idTokenClaims(token);
    const { user_id, iat, firebase } = payload;
    const claims = Object.fromEntries(Object.entries(payload).filter(([name]) => !ID_TOKEN_FIELDS.has(name)));
    const provider = (firebase as { sign_in_provider?: string } | undefined)?.sign_in_provider;
    if (typeof user_id !== 'string') throw new TokenRejected('The ID token names no user');
    return {
      uid: user_id,
      provider: provider === 'anonymous' ? 'anonymous' : 'custom',
      issuedAt: Number(iat),
      claims,
    };
  }

  /** A fresh grant for the user a refresh token was issued to. */
  refresh(refreshToken: string): IdTokenGrant {
    const payload = this.verify(refreshToken, 'refresh');
    const { uid, provider, claims } = payload as { uid?: unknown; provider?: unknown; claims?: Claims };
    if (typeof uid !== 'string') throw new TokenRejected('The refresh token names no user');
    return this.grant(uid, provider === 'anonymous' ? 'anonymous' : 'custom', claims ?? {});
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private sign(payload: Claims): string {
    const body = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}`;
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  private mac(text: string): Buffer {
    return createHmac('sha256', this.secret).update(text).digest();
  }

  private verify(token: string, audience: string): Claims {
    const parts = typeof token === 'string' ? token.split('.') : [];
    if (parts.length !== 3) throw new TokenRejected('Malformed token');
    const [header, body, signature] = parts;
    const expected = this.mac(`${header}.${body}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new TokenRejected('The token was not issued by this platform');
    }
    let payload: Claims;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
    } catch {
      throw new TokenRejected('Malformed token');
    }
    if (payload['aud'] !== audience) throw new TokenRejected('The token is of another kind');
    if (typeof payload['exp'] === 'number' && payload['exp'] <= this.seconds())
      throw new TokenRejected('The token has expired');
    return payload;
  }
}
