import { answeredWith } from './answers';
import type { HiveService } from './hive_service';
import type { ApiResponse } from './http_service';

/** One exchange made with the stored login answer's token, as a service describes it. */
export interface AuthorisedRequest<T> {
  /** Sends the request; nothing when no answer came or there was nothing to send. */
  readonly send: (token: string | undefined) => Promise<ApiResponse | undefined>;
  /** The statuses that count; without them, any answer counts. */
  readonly statuses?: readonly number[];
  /** What an answer that counts gives; a decoding error is a fault like any other. */
  readonly read: (answer: ApiResponse) => T | undefined;
  /** Hears every fault before nothing is returned; faults go unheard without it. */
  readonly onFault?: (error: unknown) => void;
}

/**
 * Runs one exchange with the token of the login answer stored at the moment of the
 * call. Nothing escapes: it gives nothing, without sending, when no login answer is
 * stored; nothing when no answer comes or its status does not count; and nothing on
 * any fault on the way (the store, the connection, the decoding).
 */
export async function authorisedRequest<T>(
  hive: () => HiveService,
  request: AuthorisedRequest<T>,
): Promise<T | undefined> {
  try {
    const login = hive().getResponse();
    if (!login) return undefined;
    const answer = await request.send(login.accessToken);
    if (!answer) return undefined;
    if (request.statuses && !answeredWith(answer, ...request.statuses)) return undefined;
    return request.read(answer);
  } catch (error) {
    request.onFault?.(error);
    return undefined;
  }
}
