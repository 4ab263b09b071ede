import type { JSX } from 'react';

/**
 * What a widget shows, as the widget library's JSX (nothing where no widget is drawn). A
 * light and dark pair lets the launcher switch at once when the phone's theme changes, without
 * waiting for the next redraw.
 */
export type WidgetDrawing = JSX.Element | { light: JSX.Element; dark: JSX.Element } | null;

/** The app's home-screen widgets, as the app config declares them: Now/Next and the day list. */
export const WIDGET_NAMES = ['NowNext', 'DayClasses'] as const;
export type WidgetName = (typeof WIDGET_NAMES)[number];

/** Each widget's drawing of one stored text. */
export type WidgetDrawings = (widget: WidgetName) => WidgetDrawing;

/**
 * The home-screen widgets. The app stores a small text of what the widgets show and hands over
 * their drawings whenever that may have changed; at start it registers how to draw the stored
 * text, for the redraws the system asks for while the app is not running.
 */
export interface HomeWidgetPort {
  publish(stored: string, drawings: WidgetDrawings): Promise<void>;
  register(draw: (widget: WidgetName, stored: string | undefined) => WidgetDrawing): void;
}
