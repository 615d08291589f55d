import { boolean, text, wireRecord } from '../../wire_record';

/** The login call's answer; its JSON text is what the local store keeps. */
export class LoginResponse extends wireRecord({
  /** The bearer token that authorised requests send. */
  accessToken: { key: 'access_token', kind: text },
  /** The token's expiry as the service writes it; kept, never interpreted. */
  expiredDate: { key: 'expired_date', kind: text },
  /** True when the service refused the e-mail and password. */
  unauthorized: { key: 'unauthorized', kind: boolean },
}) {}
