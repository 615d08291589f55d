/**
 * The customer's logout, as every control that offers it runs it (the profile's button,
 * the avatar's menu). The root module binds it to the login form's own logout, so that
 * views outside the login page reach that one path by type.
 */
export class LogOutAction {
  constructor(readonly run: () => void) {}
}
