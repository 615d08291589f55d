import type { RouteNavigator } from '../../platform/modular/navigator';
import { toast } from '../../platform/toast/toast';
import { AppLoggerUtil } from '../utils/app_logger_util';
import type { HiveService } from './hive_service';
import type { HttpService } from './http_service';

/** The notice of an ended session: a translation key. */
export const sessionTexts = { ended: 'Sessiya tugadi, qaytadan kiring' } as const;

export interface SessionEndCollaborators {
  http: Pick<HttpService, 'onUnauthorized'>;
  /** Fetched when a refusal is heard; the store is open by then. */
  hive: () => Pick<HiveService, 'getResponse' | 'clearLogin'>;
  navigator: () => Pick<RouteNavigator, 'replaceAll'>;
  /** Lets the holders of the customer whose session ended go (`Injector.endLogin`). */
  endLogin: () => void;
  translate: (key: string) => string;
}

/**
 * Leads back to the login when the service refuses the stored token (it expired or was
 * revoked): the stored login answer and flag and the holders of the customer's data are
 * forgotten, the stack is replaced with "/login" and one toast says so. A refusal of any other token (one already forgotten,
 * the one a logout has just sent) is left alone, so that however many requests of one
 * session fail, the notice comes once. Returns the function that stops watching.
 */
export function watchSessionEnd(collaborators: SessionEndCollaborators): () => void {
  return collaborators.http.onUnauthorized((token) => {
    const hive = collaborators.hive();
    if (storedToken(hive) !== token) return;
    hive.clearLogin();
    collaborators.endLogin();
    collaborators.navigator().replaceAll('/login');
    toast.show(collaborators.translate(sessionTexts.ended));
  });
}

/** The token of the stored login answer; nothing when none is stored or it cannot be read. */
export function storedToken(hive: Pick<HiveService, 'getResponse'>): string | null | undefined {
  try {
    return hive.getResponse()?.accessToken;
  } catch (error) {
    AppLoggerUtil.e(error);
    return undefined;
  }
}
