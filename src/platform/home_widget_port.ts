import type { JSX } from 'react';

/**
 * What the widget shows, as the widget library's JSX (nothing where no widget is drawn). A
 * light and dark pair lets the launcher switch at once when the phone's theme changes, without
 * waiting for the next redraw.
 */
export type WidgetDrawing = JSX.Element | { light: JSX.Element; dark: JSX.Element } | null;

/**
 * The home-screen widget. The app stores a small text of what the widget shows and hands over
 * its drawing whenever that may have changed; at start it registers how to draw the stored
 * text, for the redraws the system asks for while the app is not running.
 */
export interface HomeWidgetPort {
  publish(stored: string, drawing: WidgetDrawing): Promise<void>;
  register(draw: (stored: string | undefined) => WidgetDrawing): void;
}
