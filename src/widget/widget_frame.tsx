'use no memo';
// What the home-screen widgets share: their frame (a tap target in the theme's surface colour,
// with a small title) and the words of the days with no class to show.
import type { ReactNode } from 'react';
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { en } from '../lib/i18n/en';
import { t, type TextKey } from '../lib/i18n/i18n';
import type { AppTheme } from '../theme/theme';

// In English, as tests name them; the widgets are drawn in the app's language.
export const SIGNED_OUT_TEXT = en.widget.signedOut;
export const NO_CLASSES_TEXT = en.widget.noClasses;

/** A widget's picture when there is no class to show. */
export type EmptyDay = 'signed-out' | 'no-classes-today' | 'done-for-today';

const EMPTY_DAY_TEXTS: Record<EmptyDay, TextKey> = {
  'signed-out': 'widget.signedOut',
  'no-classes-today': 'widget.noClasses',
  'done-for-today': 'home.noMoreClasses',
};

export type Hex = `#${string}`;

/** The widget library takes only "#RRGGBB" colours. */
export function hex(colour: string): Hex {
  return (colour.startsWith('#') ? colour : '#000000') as Hex;
}

export function WidgetFrame({
  theme,
  title,
  uri,
  empty,
  children,
}: {
  theme: AppTheme;
  title: string;
  /** What a tap anywhere opens. */
  uri: string;
  /** Said in place of the classes. */
  empty: EmptyDay | undefined;
  children?: ReactNode;
}) {
  return (
    <FlexWidget
      clickAction="OPEN_URI"
      clickActionData={{ uri }}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        padding: 12,
        borderRadius: 16,
        backgroundColor: hex(theme.colors.surface),
      }}
    >
      <TextWidget
        text={title}
        style={{ fontSize: 12, fontWeight: '600', color: hex(theme.hintColor) }}
      />
      {empty ? (
        <TextWidget
          text={t(EMPTY_DAY_TEXTS[empty])}
          style={{ fontSize: 15, color: hex(theme.textColor), marginTop: 8 }}
        />
      ) : (
        // The library drops empty children only at the top level of a list.
        [children]
          .flat()
          .filter((child) => child !== null && child !== undefined && child !== false)
      )}
    </FlexWidget>
  );
}
