import type { ViewStyle } from 'react-native';

import { w } from '../../theme/responsive';
import type { AppTheme } from '../../theme/theme';
import { SHADOW } from '../../theme/theme';

/** A raised card with rounded corners whose content is clipped to it. */
export function cardStyle(theme: AppTheme, radius = 12): ViewStyle {
  return {
    // Dark surfaces are black: a card stands off them one step lighter.
    backgroundColor:
      theme.brightness === 'dark' ? theme.colors.surfaceContainer : theme.colors.surfaceBright,
    borderRadius: radius,
    overflow: 'hidden',
    marginHorizontal: w(12),
    marginVertical: w(6),
    elevation: 3,
    shadowColor: SHADOW,
    shadowOpacity: theme.brightness === 'dark' ? 0.4 : 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  };
}
