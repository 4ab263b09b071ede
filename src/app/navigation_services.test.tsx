import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { providersWith, renderWithApp } from '../testing/render';
import {
  navigateToWebView,
  nextScreen,
  nextScreenReplace,
  replaceStackWith,
} from './navigation_services';
import { navigationRef } from './navigation_ref';
import { type ScreenContext, useScreenContext } from './screen_context';

const contexts: Record<string, ScreenContext> = {};
function screenNamed(name: string) {
  const Screen = () => {
    const ctx = useScreenContext();
    useEffect(() => {
      contexts[name] = ctx;
    }, [ctx]);
    return <Text>{name} screen</Text>;
  };
  return Screen;
}

function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

async function openMainPage() {
  await renderWithApp(screenNamed('MainPage'), {
    route: 'MainPage',
    providers: providersWith(),
    screens: { SettingsPage: screenNamed('SettingsPage'), Login: screenNamed('Login') },
  });
}

describe('navigation services', () => {
  it('pushes a screen on top and shows the one below again when it closes', async () => {
    await openMainPage();
    await act(async () => nextScreen(contexts.MainPage!, 'SettingsPage'));
    expect(stack()).toEqual(['MainPage', 'SettingsPage']);
    expect(screen.getByText('SettingsPage screen')).toBeTruthy();
    await act(async () => contexts.SettingsPage!.navigation.goBack());
    expect(stack()).toEqual(['MainPage']);
  });

  it('replaces a pushed screen and leaves the main page below it', async () => {
    await openMainPage();
    await act(async () => nextScreen(contexts.MainPage!, 'SettingsPage'));
    await act(async () => nextScreenReplace(contexts.SettingsPage!, 'Login'));
    expect(stack()).toEqual(['MainPage', 'Login']);
    expect(screen.getByText('Login screen')).toBeTruthy();
  });

  it('a sign-out leaves the login screen alone on the stack, with nothing to go back to', async () => {
    await openMainPage();
    await act(async () => nextScreen(contexts.MainPage!, 'SettingsPage'));
    await act(async () => replaceStackWith(contexts.SettingsPage!, 'Login'));
    expect(stack()).toEqual(['Login']);
    expect(screen.getByText('Login screen')).toBeTruthy();
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('opens the web view with the address and the title in its top bar', async () => {
    await openMainPage();
    await act(async () =>
      navigateToWebView(contexts.MainPage!, 'https://elearning.example.ac.tz/', 'E-Learning'),
    );
    const top = navigationRef.getCurrentRoute();
    expect(top?.name).toBe('RobustWebViewPage');
    expect(top?.params).toEqual({ url: 'https://elearning.example.ac.tz/', title: 'E-Learning' });
    expect(screen.getByText('E-Learning')).toBeTruthy();
  });

  it('tells a screen it has gone once it is closed', async () => {
    await openMainPage();
    await act(async () => nextScreen(contexts.MainPage!, 'SettingsPage'));
    const settings = contexts.SettingsPage!;
    expect(settings.mounted).toBe(true);
    await act(async () => settings.navigation.goBack());
    expect(settings.mounted).toBe(false);
    expect(contexts.MainPage!.mounted).toBe(true);
  });
});
