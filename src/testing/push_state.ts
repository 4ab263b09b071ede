// A fresh push state between tests: the app keeps one per process.
import { pushMessaging } from '../platform/push_messaging';
import type { PushMessaging } from '../platform/push_messaging_port';
import { FirebaseService, PushState } from '../services/push/firebase_service';

/** A push state of a new process with `client` (the Node test client by default). */
export function resetPushState(client: PushMessaging = pushMessaging): void {
  FirebaseService.state.unsubscribeAll();
  FirebaseService.state = new PushState(client);
}
