import { Modular } from '../../platform/modular/modular';
import type { RouteGuard } from '../../platform/modular/module';
import { HiveService } from '../services/hive_service';
import { Outbox } from '../services/outbox';

/** Makes the run's outbox, so that what waits there starts on its way; nothing where none is bound. */
function startOutbox(): void {
  try {
    Modular.get(Outbox);
  } catch {
    // Not bound in this run (a test's module tree).
  }
}

/**
 * Lets a logged-in user through; everyone else is shown "/login" instead. A logged-in
 * user's outbox starts here, on whichever page the visit begins.
 */
export class AuthGuard implements RouteGuard {
  readonly redirectTo = '/login';

  /**
   * @param hive the local store's service, fetched when the guard runs.
   * @param onLoggedIn runs each time a logged-in user is let through.
   */
  constructor(
    private readonly hive: () => HiveService = () => Modular.get(HiveService),
    private readonly onLoggedIn: () => void = startOutbox,
  ) {}

  /** Rejects, as every guard does on failure, when the local store is not open. */
  canActivate(): Promise<boolean> {
    return Promise.resolve().then(() => {
      const loggedIn = this.hive().getIsLoggedIn();
      if (loggedIn) this.onLoggedIn();
      return loggedIn;
    });
  }
}
