import { ValueRecord } from '../../../platform/state/equality';

/** What the login form tells `LoginBloc`. */
export abstract class LoginEvent extends ValueRecord {}

/** The e-mail field's whole text after an edit. */
export class LoginEmail extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.email];
  }
}

/** The password field's whole text after an edit. */
export class LoginPassword extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.password];
  }
}

/** The login button was pressed. */
export class LoginSubmitted extends LoginEvent {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** The user asks to log out. */
export class LogOut extends LoginEvent {
  protected get props(): readonly unknown[] {
    return [];
  }
}
