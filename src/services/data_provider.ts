import { DateTime } from '../boxstore/date_time';
import { ChangeNotifier } from './change_notifier';
import { debugLog } from './debug_log';
import {
  clearRegistrationEmail,
  getIsLoggedIn,
  getRegistrationEmail,
  getRegistrationStep,
  setRegistrationEmail,
} from './shared_pref_services';

// The entity records come with the data-model work; until they land these stand in for them, so
// that the holder's fields already have their final names. Replace each alias by the real record.
export type User = { readonly status?: string | null } & Readonly<Record<string, unknown>>;
export type Program = Readonly<Record<string, unknown>>;
export type Venue = Readonly<Record<string, unknown>>;
export type Course = Readonly<Record<string, unknown>>;
export type News = Readonly<Record<string, unknown>>;
export type Event = Readonly<Record<string, unknown>>;
export type GalleryPost = Readonly<Record<string, unknown>>;
export type Day = Readonly<Record<string, unknown>>;
export type VenueTimetable = Readonly<Record<string, unknown>>;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Full English weekday name of a local date-time ("EEEE"). */
export function weekdayName(dt: DateTime): string {
  return WEEKDAYS[dt.toDate().getDay()]!;
}

/** Full English month name of a local date-time ("MMMM"). */
export function monthNameOf(dt: DateTime): string {
  return MONTHS[dt.toDate().getMonth()]!;
}

/** The app-wide holder of the sign-in state and the downloaded content. */
export class DataProvider extends ChangeNotifier {
  isLoggedIn: boolean;
  programs: Program[];
  venues: Venue[];
  courses: Course[];
  news: News[];
  events: Event[];
  galleryPosts: GalleryPost[];
  isGalleryLoading: boolean;
  galleryError: string | undefined;
  registrationEmail: string | undefined;
  currentUser: User | undefined;
  monday: Day | undefined;
  tuesday: Day | undefined;
  wednesday: Day | undefined;
  thursday: Day | undefined;
  friday: Day | undefined;
  saturday: Day | undefined;
  sunday: Day | undefined;
  currentDate: DateTime;
  /** Fixed at creation: the schedule header shows the day the app started. */
  readonly dayName: string;
  readonly monthName: string;
  fcmToken: string | undefined;
  isFcmTokenReady: boolean;
  venueTimetable: VenueTimetable | undefined;
  registrationStep: number;

  constructor() {
    super();
    this.isLoggedIn = false;
    this.isGalleryLoading = false;
    this.isFcmTokenReady = false;
    this.registrationStep = 0;
    this.programs = [];
    this.venues = [];
    this.courses = [];
    this.news = [];
    this.events = [];
    this.galleryPosts = [];
    this.galleryError = undefined;
    this.registrationEmail = undefined;
    this.currentUser = undefined;
    this.monday = undefined;
    this.tuesday = undefined;
    this.wednesday = undefined;
    this.thursday = undefined;
    this.friday = undefined;
    this.saturday = undefined;
    this.sunday = undefined;
    this.fcmToken = undefined;
    this.venueTimetable = undefined;
    this.currentDate = DateTime.now();
    this.dayName = weekdayName(this.currentDate);
    this.monthName = monthNameOf(this.currentDate);
  }

  /**
   * The start-up load. For now it reads the sign-in state from the preference store and announces.
   * TODO(content loading): the cached user, the cache boxes, the backend refresh and the push token
   * are added here by the content-loading work.
   */
  async initializeData(): Promise<void> {
    this.isLoggedIn = await getIsLoggedIn();
    this.registrationStep = await getRegistrationStep();
    this.registrationEmail = await getRegistrationEmail();
    debugLog(`DataProvider initialized, registrationEmail: ${this.registrationEmail ?? 'null'}`);
    this.notifyListeners();
  }

  /** Placeholder: sets the user and announces; the content-loading work adds the cache write. */
  async updateCurrentUser(user: User): Promise<void> {
    this.currentUser = user;
    this.notifyListeners();
  }

  async updateRegistrationEmail(email: string): Promise<void> {
    this.registrationEmail = email;
    await setRegistrationEmail(email);
    this.notifyListeners();
  }

  async resetRegistrationEmail(): Promise<void> {
    this.registrationEmail = undefined;
    await clearRegistrationEmail();
    this.notifyListeners();
  }

  /** The reset after a logout; the stores have been emptied by the caller. */
  async clearProvider(): Promise<void> {
    this.isLoggedIn = false;
    this.registrationEmail = undefined;
    this.currentUser = undefined;
    this.programs = [];
    this.venues = [];
    this.courses = [];
    this.news = [];
    this.events = [];
    this.galleryPosts = [];
    this.monday = undefined;
    this.tuesday = undefined;
    this.wednesday = undefined;
    this.thursday = undefined;
    this.friday = undefined;
    this.saturday = undefined;
    this.sunday = undefined;
    this.currentDate = DateTime.now();
    this.isFcmTokenReady = false;
    this.fcmToken = undefined;
    await this.initializeData();
    this.notifyListeners();
  }

  /** Placeholder: only announces until the push-token work fills it. */
  async getFcmToken(): Promise<void> {
    this.notifyListeners();
  }
}
