// Web: the window's error and unhandledrejection events; the browser still logs them itself.
import type { InstallGlobalErrorHooks } from './global_errors_port';

export const installGlobalErrorHooks: InstallGlobalErrorHooks = (listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const onError = (event: ErrorEvent) => listener(event.error ?? event.message, 'uncaught');
  const onRejection = (event: PromiseRejectionEvent) =>
    listener(event.reason, 'unhandled-rejection');
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
};
