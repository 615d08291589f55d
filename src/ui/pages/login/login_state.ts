import { settings } from '../../../core/config/settings';
import { ValueRecord } from '../../../platform/state/equality';

export interface LoginStateFields {
  /** The e-mail as last typed. */
  email: string;
  /** The password as last typed. */
  password: string;
  /** The last attempt was refused by the service; stays set once set. */
  hasError: boolean;
  /** Says why the last attempt was refused; "" while none was. */
  errorMessage: string;
}

/** The login form's state: what was typed and whether the service refused it. */
export class LoginState extends ValueRecord implements LoginStateFields {
  readonly email: string;
  readonly password: string;
  readonly hasError: boolean;
  readonly errorMessage: string;

  constructor(fields: LoginStateFields) {
    super();
    this.email = fields.email;
    this.password = fields.password;
    this.hasError = fields.hasError;
    this.errorMessage = fields.errorMessage;
  }

  /** The state a new holder starts with: the configured pre-fill, no error. */
  static initial(): LoginState {
    return new LoginState({
      email: settings.defaultLoginEmail,
      password: settings.defaultLoginPassword,
      hasError: false,
      errorMessage: '',
    });
  }

  /** A copy with the given fields replaced; every field left out keeps its value. */
  copyWith(fields: Partial<LoginStateFields>): LoginState {
    return new LoginState({ ...this.#fields(), ...fields });
  }

  #fields(): LoginStateFields {
    return {
      email: this.email,
      password: this.password,
      hasError: this.hasError,
      errorMessage: this.errorMessage,
    };
  }

  protected get props(): readonly unknown[] {
    return [this.email, this.password, this.hasError, this.errorMessage];
  }
}
