import type { Navigator } from '../../platform/modular/navigator';
import type { HiveService } from '../services/hive_service';

const loginPath = '/login';

/**
 * Follows the login of the other tabs: when the stored logged-in flag goes in another
 * tab (a logout, or a session the service ended there), this tab lets the holders of
 * the customer's data go (`endLogin`) and starts again at "/login"; when another tab
 * logs in, this tab, if it shows the login, goes on to "/dashboard" as its own login
 * would. The tab that made the change moves by itself. Returns the function that
 * stops following.
 */
export function followLoginOfOtherTabs(
  hive: HiveService,
  navigator: Navigator,
  endLogin: () => void,
): () => void {
  return hive.watchLogin(() => {
    // After the navigations already asked for, and with the flag as it is by then.
    void navigator.whenIdle().then(() => {
      const entries = navigator.entries;
      const top = entries.at(-1);
      const showsLogin = top?.route.path === loginPath;
      if (!hive.getIsLoggedIn()) {
        if (showsLogin && entries.length === 1) return;
        endLogin();
        navigator.replaceAll(loginPath);
      } else if (showsLogin) {
        navigator.pushNamed('/dashboard');
      }
    });
  });
}
