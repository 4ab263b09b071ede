// Tests: a scripted view (see web_view_scripted) in place of the platform's.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps } from '../../platform/web_view_port';
import { ScriptedWebView, scriptedWebViews } from './web_view_scripted';

export function PlatformWebView(props: PlatformWebViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const view = new ScriptedWebView(() => latest.current);
    scriptedWebViews.push(view);
    latest.current.onCreated(view);
  }, []);
  return <View testID={props.testID} accessibilityLabel={props.url} />;
}
