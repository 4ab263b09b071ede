// Android: the one way the app asks for the phone's calendars, for the timetable and for events.
import { requestCalendarPermissions } from 'expo-calendar';

/** Asks for calendar access (Android's dialog, once); true once it is granted. */
export async function requestCalendarAccess(): Promise<boolean> {
  return (await requestCalendarPermissions()).granted;
}
