import type { Providers } from '../app/providers';
import type { ScreenContext } from '../app/screen_context';

/** A screen context for service tests: the holders given, a mounted flag the test flips. */
export function fakeScreenContext(providers: Partial<Providers> = {}): ScreenContext & {
  mounted: boolean;
} {
  return {
    mounted: true,
    navigation: {} as ScreenContext['navigation'],
    providers: providers as Providers,
  };
}
