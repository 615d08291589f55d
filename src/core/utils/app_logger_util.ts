import { Logger } from '../../platform/logger/logger';

function isDevelopmentBuild(): boolean {
  // Vite marks its builds; elsewhere (support tools under Node) NODE_ENV decides.
  const viteEnv = (import.meta as { env?: { DEV?: boolean } }).env;
  if (viteEnv?.DEV !== undefined) return viteEnv.DEV;
  return globalThis.process?.env.NODE_ENV !== 'production';
}

let shared: Logger | undefined;

function logger(): Logger {
  shared ??= new Logger({ enabled: isDevelopmentBuild() });
  return shared;
}

/** The application's logging front; prints only in development builds. */
export const AppLoggerUtil = {
  d(text: unknown): void {
    logger().log('debug', text);
  },
  i(text: unknown): void {
    logger().log('info', text);
  },
  w(text: unknown): void {
    logger().log('warning', text);
  },
  e(text: unknown): void {
    logger().log('error', text);
  },
};
