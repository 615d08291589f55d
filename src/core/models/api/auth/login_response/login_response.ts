import { field, type JsonMap, WireRecord } from '../../json_fields';

/** The login call's answer; its JSON text is what the local store keeps. */
export class LoginResponse extends WireRecord {
  /** The bearer token that authorised requests send. */
  readonly accessToken?: string;
  /** The token's expiry as the service writes it; kept, never interpreted. */
  readonly expiredDate?: string;
  /** True when the service refused the e-mail and password. */
  readonly unauthorized?: boolean;

  constructor(fields: { accessToken?: string; expiredDate?: string; unauthorized?: boolean } = {}) {
    super();
    this.accessToken = fields.accessToken;
    this.expiredDate = fields.expiredDate;
    this.unauthorized = fields.unauthorized;
  }

  static fromJson(json: JsonMap): LoginResponse {
    return new LoginResponse({
      accessToken: field.text(json, 'access_token'),
      expiredDate: field.text(json, 'expired_date'),
      unauthorized: field.boolean(json, 'unauthorized'),
    });
  }

  toJson(): JsonMap {
    return {
      access_token: this.accessToken ?? null,
      expired_date: this.expiredDate ?? null,
      unauthorized: this.unauthorized ?? null,
    };
  }

  protected get props(): readonly unknown[] {
    return [this.accessToken, this.expiredDate, this.unauthorized];
  }
}
