import { Modular } from '../../platform/modular/modular';
import type { RouteGuard } from '../../platform/modular/module';
import { HiveService } from '../services/hive_service';

/** Lets a logged-in user through; everyone else is shown "/login" instead. */
export class AuthGuard implements RouteGuard {
  readonly redirectTo = '/login';

  /** @param hive the local store's service, fetched when the guard runs. */
  constructor(private readonly hive: () => HiveService = () => Modular.get(HiveService)) {}

  /** Rejects, as every guard does on failure, when the local store is not open. */
  canActivate(): Promise<boolean> {
    return Promise.resolve().then(() => this.hive().getIsLoggedIn());
  }
}
