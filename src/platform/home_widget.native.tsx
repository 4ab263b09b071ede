// Android: the home-screen widget through react-native-android-widget. The system's redraws
// run as a headless task that draws the text the app last stored, so the widget works with
// the app closed.
import {
  registerWidgetTaskHandler,
  requestWidgetUpdate,
  type WidgetTaskHandlerProps,
} from 'react-native-android-widget';

import type { HomeWidgetPort, WidgetDrawing } from './home_widget_port';
import { keyValueStore } from './key_value_store';

/** Its own key beside the preferences: only this adapter writes it. */
export const WIDGET_SNAPSHOT_KEY = 'homeWidgetSnapshot';
export const WIDGET_NAME = 'NowNext';

async function storedText(): Promise<string | undefined> {
  return (await keyValueStore.getMany([WIDGET_SNAPSHOT_KEY])).get(WIDGET_SNAPSHOT_KEY);
}

/** The headless drawing: from the stored text, at the time it runs. */
export function makeWidgetTaskHandler(
  read: () => Promise<string | undefined>,
  draw: (stored: string | undefined) => WidgetDrawing,
) {
  return async (props: WidgetTaskHandlerProps): Promise<void> => {
    if (props.widgetAction === 'WIDGET_DELETED') return;
    const drawing = draw(await read());
    if (drawing) props.renderWidget(drawing);
  };
}

export const homeWidget = {
  publish: async (stored, drawing) => {
    await keyValueStore.setItem(WIDGET_SNAPSHOT_KEY, stored);
    if (!drawing) return;
    await requestWidgetUpdate({
      widgetName: WIDGET_NAME,
      renderWidget: () => drawing,
      // No widget on the home screen: nothing to draw.
      widgetNotFound: () => {},
    });
  },
  register: (draw) => registerWidgetTaskHandler(makeWidgetTaskHandler(storedText, draw)),
} satisfies HomeWidgetPort;
