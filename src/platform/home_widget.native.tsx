// Android: the home-screen widget through react-native-android-widget. The system's redraws
// run as a headless task that draws the text the app last stored, so the widget works with
// the app closed.
import {
  registerWidgetTaskHandler,
  requestWidgetUpdate,
  type WidgetTaskHandlerProps,
} from 'react-native-android-widget';

import {
  type HomeWidgetPort,
  type WidgetDrawing,
  WIDGET_NAMES,
  type WidgetName,
} from './home_widget_port';
import { keyValueStore } from './key_value_store';

/** Its own key beside the preferences: only this adapter writes it. */
export const WIDGET_SNAPSHOT_KEY = 'homeWidgetSnapshot';

async function storedText(): Promise<string | undefined> {
  return (await keyValueStore.getMany([WIDGET_SNAPSHOT_KEY])).get(WIDGET_SNAPSHOT_KEY);
}

const isWidgetName = (name: string): name is WidgetName =>
  (WIDGET_NAMES as readonly string[]).includes(name);

/** The headless drawing of the widget the system asks for: from the stored text, at the time it runs. */
export function makeWidgetTaskHandler(
  read: () => Promise<string | undefined>,
  draw: (widget: WidgetName, stored: string | undefined) => WidgetDrawing,
) {
  return async (props: WidgetTaskHandlerProps): Promise<void> => {
    const name = props.widgetInfo.widgetName;
    if (props.widgetAction === 'WIDGET_DELETED' || !isWidgetName(name)) return;
    const drawing = draw(name, await read());
    if (drawing) props.renderWidget(drawing);
  };
}

export const homeWidget = {
  publish: async (stored, drawings) => {
    await keyValueStore.setItem(WIDGET_SNAPSHOT_KEY, stored);
    for (const widgetName of WIDGET_NAMES) {
      const drawing = drawings(widgetName);
      if (!drawing) continue;
      await requestWidgetUpdate({
        widgetName,
        renderWidget: () => drawing,
        // Not on the home screen: nothing to draw.
        widgetNotFound: () => {},
      });
    }
  },
  register: (draw) => registerWidgetTaskHandler(makeWidgetTaskHandler(storedText, draw)),
} satisfies HomeWidgetPort;
