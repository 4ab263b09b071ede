// Stands in for the navigation services in Node tests (React Navigation needs React Native):
//   jest.mock('../services/navigation_services', () => jest.requireActual('../testing/navigation_capture'));

/** Every replace of the top screen since the last `clearNavigation`, as route names. */
export const replacedWith: string[] = [];
export const pushed: string[] = [];

export function nextScreenReplace(_ctx: unknown, route: string): void {
  replacedWith.push(route);
}

export function nextScreen(_ctx: unknown, route: string): void {
  pushed.push(route);
}

export function navigateToWebView(_ctx: unknown, _url: string, _title: string): void {
  pushed.push('RobustWebViewPage');
}

export function clearNavigation(): void {
  replacedWith.length = 0;
  pushed.length = 0;
}
