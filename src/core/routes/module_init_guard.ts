import { Modular } from '../../platform/modular/modular';
import type { RouteGuard } from '../../platform/modular/module';

/**
 * Lets a route in once the root module is ready, that is once its asynchronous
 * bindings (the local store) have their instances. Fails, and with it the navigation,
 * when one of them cannot be made.
 */
export class ModuleInitGuard implements RouteGuard {
  constructor(private readonly rootReady: () => Promise<void> = () => Modular.isModuleReady()) {}

  async canActivate(): Promise<boolean> {
    await this.rootReady();
    return true;
  }
}
