import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { Providers, ProvidersRoot } from '../app/providers';
import { ResponsiveRoot } from '../theme/responsive';
import { lazyScreen, useLoadedScreen } from './lazy_screen';

function named(name: string): ComponentType {
  return function Named() {
    return <Text testID="shown">{name}</Text>;
  };
}

/** A screen whose code arrives when the test says so. */
function controlled(name: string) {
  const arrivals: { resolve: (c: ComponentType) => void; reject: (e: Error) => void }[] = [];
  const importer = jest.fn(
    () =>
      new Promise<ComponentType>((resolve, reject) => {
        arrivals.push({ resolve, reject });
      }),
  );
  return { lazy: lazyScreen(name, importer), importer, arrivals, component: named(name) };
}

describe('a screen loaded on demand', () => {
  it('draws nothing until its code is there, then the screen; the code is asked for once', async () => {
    const { lazy, importer, arrivals, component } = controlled('Settings');
    const { Screen } = lazy;
    await render(<Screen />);
    expect(screen.queryByTestId('shown')).toBeNull();
    void lazy.load();
    expect(importer).toHaveBeenCalledTimes(1);
    await act(async () => arrivals[0]!.resolve(component));
    expect(screen.getByTestId('shown').props.children).toBe('Settings');
    expect(lazy.loaded()).toBe(component);
  });

  it('asks again after a failed arrival', async () => {
    const { lazy, importer, arrivals, component } = controlled('Gallery');
    const first = lazy.load();
    arrivals[0]!.reject(new Error('chunk dropped'));
    await expect(first).rejects.toThrow('chunk dropped');
    const second = lazy.load();
    expect(importer).toHaveBeenCalledTimes(2);
    arrivals[1]!.resolve(component);
    await expect(second).resolves.toBe(component);
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('says so instead of drawing nothing; Back leaves, Retry asks again and shows it', async () => {
    const { lazy, importer, arrivals, component } = controlled('Gallery');
    const { Screen } = lazy;
    const navigation = { canGoBack: () => true, goBack: jest.fn() };
    await render(
      <ProvidersRoot providers={new Providers()}>
        <ResponsiveRoot>
          <Screen {...({ navigation } as object)} />
        </ResponsiveRoot>
      </ProvidersRoot>,
    );
    await act(async () => arrivals[0]!.reject(new Error('offline')));
    expect(screen.getByText('This page could not be opened')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(importer).toHaveBeenCalledTimes(2);
    await act(async () => arrivals[1]!.resolve(component));
    expect(screen.getByTestId('shown').props.children).toBe('Gallery');
    expect(screen.queryByText('This page could not be opened')).toBeNull();
  });
});

describe('the first screen switching to one that loads on demand', () => {
  function Chooser({ wanted, table }: { wanted: 'Login' | 'Main'; table: never }) {
    return <>{useLoadedScreen(wanted, table)}</>;
  }

  it('keeps the screen shown until the wanted one has arrived, with no empty frame between', async () => {
    const main = controlled('Main');
    const table = { Login: named('Login'), Main: main.lazy } as never;
    const view = await render(<Chooser wanted="Login" table={table} />);
    expect(screen.getByTestId('shown').props.children).toBe('Login');

    await view.rerender(<Chooser wanted="Main" table={table} />);
    expect(main.importer).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shown').props.children).toBe('Login');

    await act(async () => main.arrivals[0]!.resolve(main.component));
    expect(screen.getByTestId('shown').props.children).toBe('Main');

    // Back to a screen that is there: at once.
    await view.rerender(<Chooser wanted="Login" table={table} />);
    expect(screen.getByTestId('shown').props.children).toBe('Login');
  });
});
