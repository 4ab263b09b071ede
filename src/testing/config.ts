// Tests (chosen by Jest's module mapping): settings come straight from the environment.
import { settings } from '../../app.config';
import { type AppConfig, finishConfig } from '../config_checks';

export type { AppConfig } from '../config_checks';

let current: AppConfig | undefined;

export function buildProfile(): string {
  return settings.buildProfile;
}

/** Tests run no page: the backend is on loopback. */
export function pageOrigin(): string | undefined {
  return undefined;
}

export function getConfig(): AppConfig {
  current ??= finishConfig(settings, `http://127.0.0.1:${process.env.PORT ?? '8765'}/api`);
  return current;
}

/** Tests point the app at their own backend. */
export function overrideConfig(patch: Partial<AppConfig>): void {
  current = { ...getConfig(), ...patch };
}
