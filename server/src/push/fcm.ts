// Push delivery through the FCM HTTP v1 API with a service account.
//
//   const sender = FcmPushSender.fromFile(process.env.FCM_SERVICE_ACCOUNT)
//
// The service account's private key signs a short-lived OAuth assertion
// (RS256), exchanged at the account's token URI for an access token that is
// reused until shortly before it expires. Each device token gets its own
// request; one whose answer says it is unregistered is reported back so that
// it can be forgotten. Neither the key nor any token is ever logged.
import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import type { DeliveryResult, PushMessage, PushSender } from './push.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_ENDPOINT = 'https://fcm.googleapis.com';
/**
 * Sent as channel_id with each message, so it has to match the id of a notification channel that
 * the Android app creates.
 */
export const ANDROID_CHANNEL = 'zelvano_high';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  /**
   * Becomes the kid header of the signed assertion when present; without it the header is left
   * out.
   */
  private_key_id?: string;
  token_uri: string;
}

export interface FcmOptions {
  /** Per-request time limit in milliseconds. */
  timeoutMs?: number;
  /** Origin of the messages API (tests point it elsewhere). */
  endpoint?: string;
  /**
   * Used for the token exchange as well as for the messages, so a replacement must answer both.
   */
  fetch?: typeof fetch;
}

/**
 * The signed assertion is posted to this address, hence the refusal of plain http unless allowHttp
 * is set. Text that is no URL makes the URL constructor throw. The normalised href serves as both
 * the address and the assertion's audience.
 */
function httpsUrl(value: unknown, allowHttp: boolean): string {
  if (typeof value !== 'string') throw new Error('the service account names no token_uri');
  const url = new URL(value);
  if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) {
    throw new Error('the service account token_uri must be an https address');
  }
  return url.href;
}

export function parseServiceAccount(text: string, allowHttp = false): ServiceAccount {
  let raw: Record<string, unknown>;
  try {
    raw = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // A JSON.parse message can quote part of its input, which here holds the private key; this
    // fixed text replaces it.
    throw new Error('the service account file is not JSON');
  }
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    // An empty string is refused like a missing key, so a bad file fails at loading and not at the
    // first message.
    if (typeof raw[key] !== 'string' || !raw[key]) throw new Error(`the service account file has no ${key}`);
  }
  if (!/^[a-z0-9-]+$/i.test(raw.project_id as string))
    throw new Error('the service account project_id is malformed');
  return {
    project_id: raw.project_id as string,
    client_email: raw.client_email as string,
    private_key: raw.private_key as string,
    private_key_id: typeof raw.private_key_id === 'string' ? raw.private_key_id : undefined,
    token_uri: httpsUrl(raw.token_uri ?? 'https://oauth2.googleapis.com/token', allowHttp),
  };
}

interface FcmErrorBody {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

/**
 * A true result makes PushService delete the token. Status 404 is enough by itself; otherwise the
 * error body must say so. A 400 with errorCode UNREGISTERED counts, while a 400 with another code
 * is only a failure. An unreadable body leaves just the status to judge by.
 */
function isUnregistered(status: number, body: FcmErrorBody | undefined): boolean {
  if (status === 404) return true;
  const error = body?.error;
  if (error?.status === 'NOT_FOUND') return true;
  return !!error?.details?.some((d) => d.errorCode === 'UNREGISTERED');
}

export class FcmPushSender implements PushSender {
  readonly kind = 'fcm';
  /**
   * Null before the first exchange and after a 401; expiresAt is in epoch milliseconds.
   */
  private accessToken: { value: string; expiresAt: number } | null = null;
  private readonly timeoutMs: number;
  private readonly endpoint: string;
  private readonly fetchFn: typeof fetch;

  constructor(
    private readonly account: ServiceAccount,
    options: FcmOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.endpoint = (options.endpoint ?? DEFAULT_ENDPOINT).replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? fetch;
  }

  static fromFile(path: string, options: FcmOptions = {}): FcmPushSender {
    return new FcmPushSender(parseServiceAccount(readFileSync(path, 'utf8')), options);
  }

  /**
   * Devices are served one after another, so time limits add up: three silent devices at the
   * default 10 seconds take about 30. A failed token exchange rejects the whole call before any
   * message leaves, whereas a failure for one device is only recorded.
   */
  async send(tokens: string[], message: PushMessage): Promise<DeliveryResult> {
    const unregistered: string[] = [];
    const failures: string[] = [];
    // Returning before token() spares an exchange when there is nobody to send to.
    if (!tokens.length) return { unregistered, failures };
    const bearer = await this.token();
    const url = `${this.endpoint}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    for (const token of tokens) {
      let res: Response;
      try {
        res = await this.fetchFn(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({
            message: {
              token,
              notification: message.notification,
              data: message.data,
              android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL } },
            },
          }),
          signal: AbortSignal.timeout(this.timeoutMs),
        });
      } catch (err) {
        // A time-out or a dropped connection for one device does not stop the
        // others, nor lose what FCM already said about earlier tokens.
        failures.push((err as Error).name === 'TimeoutError' ? 'timeout' : 'network');
        continue;
      }
      if (res.ok) {
        // The answer's content is not needed, and cancelling the unread body lets fetch release
        // the connection.
        await res.body?.cancel();
        continue;
      }
      const body = (await res.json().catch(() => undefined)) as FcmErrorBody | undefined;
      if (isUnregistered(res.status, body)) unregistered.push(token);
      else {
        // Dropping the cached token makes the next send exchange a new one; the rest of this loop
        // keeps the bearer it started with.
        if (res.status === 401) this.accessToken = null;
        // Gives "403 PERMISSION_DENIED", or just "503" when the body names no status. The device
        // token is left out.
        failures.push(`${res.status} ${body?.error?.status ?? ''}`.trim());
      }
    }
    return { unregistered, failures };
  }

  private async token(): Promise<string> {
    const now = Date.now();
    // The margin is one minute: a token valid for 3600 seconds is reused for 3540, so it does not
    // run out just as a message leaves.
    if (this.accessToken && this.accessToken.expiresAt - 60_000 > now) return this.accessToken.value;
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const header: { alg: 'RS256'; typ: 'JWT'; kid?: string } = { alg: 'RS256', typ: 'JWT' };
    if (this.account.private_key_id) header.kid = this.account.private_key_id;
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader(header)
      .setIssuer(this.account.client_email)
      .setSubject(this.account.client_email)
      .setAudience(this.account.token_uri)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const res = await this.fetchFn(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // A body that is not JSON becomes an empty object, so it ends in the refusal below with its
    // HTTP status and not in a parse error.
    const body = (await res.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!res.ok || typeof body.access_token !== 'string') {
      throw new Error(`the push token exchange was refused (${res.status})`);
    }
    // expires_in is in seconds; one hour is assumed when it is missing. Counting from now, taken
    // before the exchange, makes the expiry slightly early, never late.
    const ttl = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.accessToken = { value: body.access_token, expiresAt: now + ttl * 1000 };
    return body.access_token;
  }
}
