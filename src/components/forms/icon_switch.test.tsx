import { fireEvent, render, screen } from '@testing-library/react-native';
import { setScreenSize } from '../../theme/responsive';
import { IconSwitch, type IconSwitchProps } from './icon_switch';

const props: IconSwitchProps = {
  value: false,
  onValueChange: () => {},
  accessibilityLabel: 'Dark theme',
  activeIcon: 'dark-mode',
  activeIconColor: '#FFFFFF',
  inactiveIcon: 'wb-sunny',
  inactiveIconColor: '#6A1B9A',
  activeTrackColor: '#4A148C',
  inactiveTrackColor: '#BDBDBD',
  activeKnobColor: '#AB47BC',
  inactiveKnobColor: '#FFFFFF',
};

beforeEach(() => {
  // Design units are logical pixels at the design's own size.
  setScreenSize(375, 812);
});

describe('IconSwitch', () => {
  test('a tap asks for the other state; the switch shows the state it is given', async () => {
    const onValueChange = jest.fn();
    await render(<IconSwitch {...props} testID="switch" onValueChange={onValueChange} />);
    expect(screen.getByRole('switch', { name: 'Dark theme' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('switch'));
    expect(onValueChange).toHaveBeenCalledWith(true);
    // Not on until the owner says so.
    expect(screen.getByRole('switch')).not.toBeChecked();

    await screen.rerender(<IconSwitch {...props} testID="switch" value />);
    expect(screen.getByRole('switch')).toBeChecked();
  });

  test('the track is 50 by 25 design units, scaled with the screen', async () => {
    await render(<IconSwitch {...props} testID="switch" />);
    expect(screen.getByTestId('switch')).toHaveStyle({ width: 50, height: 25 });
    setScreenSize(750, 1624);
    await screen.rerender(<IconSwitch {...props} testID="switch" value />);
    expect(screen.getByTestId('switch')).toHaveStyle({ width: 100, height: 50 });
  });
});
