// Stands in for the navigation services in Node tests (React Navigation needs React Native):
//   jest.mock('../app/navigation_services', () => jest.requireActual('./navigation_capture'));

/** Every replace of the top screen since the last `clearNavigation`, as route names. */
export const replacedWith: string[] = [];
export const pushed: string[] = [];
/** Every reset of the whole stack to one screen. */
export const stackResetTo: string[] = [];

export function replaceStackWith(_ctx: unknown, route: string): void {
  stackResetTo.push(route);
}

export function resetRootTo(route: string): void {
  stackResetTo.push(route);
}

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
  stackResetTo.length = 0;
}
