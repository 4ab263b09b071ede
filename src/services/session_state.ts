import type { User } from '../models/models';
import { ChangeNotifier } from './change_notifier';

/** The sign-in state as the screens read it. A new object after every change. */
export interface SessionFields {
  /** A user is signed in (the preference "isLoggedIn"). */
  readonly isLoggedIn: boolean;
  /** 0 to 3 (the preference "registrationStep"); read at the start-up load. */
  readonly registrationStep: number;
  /** The e-mail under registration or recovery (the preference "registrationEmail"). */
  readonly registrationEmail: string | undefined;
  /** The signed-in user, mirrored in the cache box "user". */
  readonly currentUser: User | undefined;
  /** The push token; "" when none could be obtained. */
  readonly fcmToken: string | undefined;
  readonly isFcmTokenReady: boolean;
  /**
   * The push token has been asked for and the answer is in, token or not. Phones without push
   * (no Play services, a denied permission) never get a token, and the sign-in screens must not
   * wait for one forever.
   */
  readonly fcmTokenSettled: boolean;
}

export const SIGNED_OUT: SessionFields = {
  isLoggedIn: false,
  registrationStep: 0,
  registrationEmail: undefined,
  currentUser: undefined,
  fcmToken: undefined,
  isFcmTokenReady: false,
  fcmTokenSettled: false,
};

/** The writer's two moves: change fields (silently), then announce. */
export interface SessionWriter {
  readonly write: (change: Partial<SessionFields>) => void;
  readonly announce: () => void;
}

/**
 * The holder of the sign-in state. It has no writer of its own: whoever creates it is handed
 * the one function that changes it (the session service does, and keeps it to itself).
 */
export class SessionState extends ChangeNotifier {
  private _fields: SessionFields = SIGNED_OUT;

  constructor(grant: (writer: SessionWriter) => void) {
    super();
    grant({
      write: (change) => {
        this._fields = { ...this._fields, ...change };
      },
      announce: () => this.notifyListeners(),
    });
  }

  get snapshot(): SessionFields {
    return this._fields;
  }

  get isLoggedIn(): boolean {
    return this._fields.isLoggedIn;
  }
  get registrationStep(): number {
    return this._fields.registrationStep;
  }
  get registrationEmail(): string | undefined {
    return this._fields.registrationEmail;
  }
  get currentUser(): User | undefined {
    return this._fields.currentUser;
  }
  get fcmToken(): string | undefined {
    return this._fields.fcmToken;
  }
  get isFcmTokenReady(): boolean {
    return this._fields.isFcmTokenReady;
  }
  get fcmTokenSettled(): boolean {
    return this._fields.fcmTokenSettled;
  }
}
