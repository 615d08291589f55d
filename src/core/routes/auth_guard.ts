import { Modular } from '../../platform/modular/modular';
import type { RouteGuard } from '../../platform/modular/module';
import { HiveService } from '../services/hive_service';

/** Lets a logged-in user through; everyone else is shown "/login" instead. */
export class AuthGuard implements RouteGuard {
  readonly redirectTo = '/login';

  /** @param hive the local store's service, fetched when the guard runs. */
  constructor(private readonly hive: () => HiveService = () => Modular.get(HiveService)) {}

  canActivate(): Promise<boolean> {
    return Promise.resolve(this.hive().getIsLoggedIn());
  }
}
