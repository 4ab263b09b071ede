import { useEffect, useState, useSyncExternalStore } from 'react';

import { firstScreenHint } from '../../services/session/first_screen_hint';
import { landOn } from '../../app/navigation_services';
import { useProviders, useSessionState } from '../../app/providers';
import { chooseFirstScreen } from '../../services/session/routes';
import { useScreenContext } from '../../app/screen_context';
import { lazyScreens } from '../lazy_screens';
import { Login } from './login';

const hinted = () => firstScreenHint.expected;

/**
 * The home screen: rebuilt on every change of the sign-in state, keeps no state. It shows
 * the sign-in screen; any other first screen takes its place on the stack, so that it has its
 * own address (and a link kept from before opens above it). That screen's code is fetched
 * first, so the form stays until the next screen can draw at once. When the stored flags say
 * that another screen comes first, nothing is drawn until the sign-in state has been read: that
 * screen is then the first one drawn, with no sign-in form before it.
 */
export function AuthWrapper() {
  const data = useSessionState();
  const ctx = useScreenContext();
  // The sign-in screen's lookup starts the start-up load; when the form is not drawn, this one
  // does (created once, on first lookup).
  void useProviders().connectivityProvider;
  const expected = useSyncExternalStore(firstScreenHint.subscribe, hinted, hinted);
  const first = chooseFirstScreen(data);
  const [formDrawn, setFormDrawn] = useState(false);
  useEffect(() => {
    if (first === 'Login') return;
    let current = true;
    void lazyScreens[first]
      .load()
      .catch(() => undefined)
      .then(() => {
        if (current) landOn(ctx, first);
      });
    return () => {
      current = false;
    };
  }, [ctx, first]);
  // The form is drawn for the sign-in screen's choice, and kept once drawn until the next
  // screen takes its place; a start that has drawn nothing yet waits for that screen instead.
  const showForm = formDrawn || (first === 'Login' && expected === undefined);
  if (showForm && !formDrawn) setFormDrawn(true);
  return showForm ? <Login /> : null;
}
