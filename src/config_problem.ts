import { getConfig, pageOrigin } from './config';
import { BaseUrlNotAllowedError, checkBaseUrl } from './config_checks';

/**
 * Why this build's settings cannot be used (a backend address that the build may not reach,
 * such as plain HTTP in a production build), or undefined when they can. Screens show it in
 * place of the no-connection page, which would send the user after the wrong cause.
 */
export function configProblem(): string | undefined {
  try {
    const config = getConfig();
    checkBaseUrl(config.apiBaseUrl, config.buildProfile, pageOrigin());
    return undefined;
  } catch (error) {
    // Other failures (settings missing altogether) are not the address's fault.
    return error instanceof BaseUrlNotAllowedError ? error.message : undefined;
  }
}
