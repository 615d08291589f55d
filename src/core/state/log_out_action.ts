/**
 * The customer's logout, as every control that offers it runs it (the profile's button,
 * the avatar's menu). The root module binds it to the login form's own logout, so that
 * views outside the login page reach that one path by type; `owner` names the customer
 * logged in, when known, whose unsent drafts the logout drops.
 */
export class LogOutAction {
  constructor(
    readonly run: () => void,
    readonly owner: () => string | undefined = () => undefined,
  ) {}
}
