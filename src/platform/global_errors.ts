// Android: React Native's global error handler and Hermes's promise rejection tracker. The
// handler that was there before still runs after ours (the red screen in development, the
// platform's own crash handling in a release build).
import type { InstallGlobalErrorHooks } from './global_errors_port';

type Handler = (error: unknown, isFatal?: boolean) => void;

interface Runtime {
  ErrorUtils?: { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, rejection: unknown) => void;
      onHandled: (id: number) => void;
    }): void;
  };
}

export const installGlobalErrorHooks: InstallGlobalErrorHooks = (listener) => {
  const runtime = globalThis as Runtime;
  const errorUtils = runtime.ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  errorUtils?.setGlobalHandler((error, isFatal) => {
    listener(error, 'uncaught');
    previous?.(error, isFatal);
  });
  // React Native tracks rejections only in development (for its warnings); a release build
  // would drop them unseen.
  runtime.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      listener(rejection, 'unhandled-rejection');
      if (__DEV__) console.warn('Unhandled promise rejection', rejection);
    },
    onHandled: () => {},
  });
  return () => {
    if (previous) errorUtils?.setGlobalHandler(previous);
  };
};
