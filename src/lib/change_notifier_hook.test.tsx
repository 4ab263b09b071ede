import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier, useListen } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}

function Show({ counter }: { counter: Counter }) {
  useListen(counter);
  return <Text>count {counter.count}</Text>;
}

it('re-renders a listening component after each announcement', async () => {
  const counter = new Counter();
  await render(<Show counter={counter} />);
  expect(screen.getByText('count 0')).toBeTruthy();
  await act(async () => counter.bump());
  expect(screen.getByText('count 1')).toBeTruthy();
});
