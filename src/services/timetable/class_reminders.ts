import { classReminders } from '../../platform/class_reminders';
import type { ReminderDelivery } from '../../platform/class_reminders_port';
import { ChangeNotifier } from '../../lib/change_notifier';
import { classWeek, type DaySource, isTimetableKnown } from './class_week';
import { debugLog, errorText } from '../../lib/debug_log';
import {
  isReminderLead,
  planReminders,
  type PlannedReminder,
  type ReminderLead,
} from './reminder_planner';
import { getClassReminderMinutes, setClassReminderMinutes } from '../storage/shared_pref_services';
import { LanguageChoices } from '../storage/language_choice';

/** What the reminders are built from: the signed-in user's week. */
export interface ReminderSource extends DaySource {
  readonly currentUser: unknown;
  addListener(listener: () => void): () => void;
}

export type ChoiceResult =
  | { readonly ok: true; readonly delivery: ReminderDelivery }
  | { readonly ok: false; readonly reason: 'permission-denied' | 'failed' };

/** The reminders' in-memory state, kept once per process. */
export class ReminderState {
  lead: ReminderLead = 0;
  delivery: ReminderDelivery | undefined;
  /** The plan the platform holds, as text; absent until the first replacement. */
  applied: string | undefined;
  writes: Promise<void> = Promise.resolve();
  loaded: Promise<void> | undefined;
}

/**
 * Keeps the phone's class reminders equal to the timetable: rebuilt whenever the week held by
 * the data holder changes (a fetch, the cache load), cleared at logout. The lead the student
 * chose lives in the preference store.
 */
export class ClassRemindersService extends ChangeNotifier {
  /** What this process knows; a new process starts from a new one. */
  state = new ReminderState();

  /** Minutes before each class; 0 is off. */
  get lead(): ReminderLead {
    return this.state.lead;
  }

  /** How the last non-empty plan will be delivered; absent while nothing is scheduled. */
  get delivery(): ReminderDelivery | undefined {
    return this.state.delivery;
  }

  /** Loads the chosen lead, then follows the data holder. Returns the way to stop following. */
  attach(source: ReminderSource): () => void {
    let attached = true;
    const follow = () => {
      if (attached) void this.sync(source);
    };
    const stop = source.addListener(follow);
    // The reminders' texts are in the app's language: a new language writes them anew.
    const stopLanguage = LanguageChoices.addListener(follow);
    void this._load().then(follow);
    return () => {
      attached = false;
      stop();
      stopLanguage();
    };
  }

  /**
   * The student's choice from the settings tile. Turning reminders on first asks the phone for
   * permission; a refusal keeps the previous choice.
   */
  async choose(lead: ReminderLead, source: ReminderSource): Promise<ChoiceResult> {
    await this._load();
    if (lead > 0) {
      let permission: 'granted' | 'denied';
      try {
        permission = await classReminders.requestPermission();
      } catch (error) {
        debugLog(`Reminder permission request failed: ${errorText(error)}`);
        permission = 'denied';
      }
      if (permission !== 'granted') return { ok: false, reason: 'permission-denied' };
    }
    try {
      await setClassReminderMinutes(lead);
    } catch (error) {
      debugLog(`Could not store the reminder choice: ${errorText(error)}`);
      return { ok: false, reason: 'failed' };
    }
    this.state.lead = lead;
    this.notifyListeners();
    const applied = await this.sync(source);
    if (!applied) return { ok: false, reason: 'failed' };
    return { ok: true, delivery: this.delivery ?? 'exact' };
  }

  /**
   * Brings the scheduled reminders in line with the source. Nothing changes while the week is
   * unknown (not loaded yet) or the user is signed out (logout clears explicitly). Resolves to
   * false when the platform refused the new plan.
   */
  async sync(source: ReminderSource): Promise<boolean> {
    if (source.currentUser === undefined || !isTimetableKnown(source)) return true;
    return this._replace(planReminders(classWeek(source), this.lead));
  }

  /** Logout: every reminder goes, and the choice reads as off until the next sign-in loads it. */
  async clearAll(): Promise<void> {
    this.state.lead = 0;
    this.state.loaded = undefined;
    await this._replace([], true);
    this.notifyListeners();
  }

  private _load(): Promise<void> {
    const state = this.state;
    state.loaded ??= getClassReminderMinutes()
      .then((minutes) => {
        state.lead = isReminderLead(minutes) ? minutes : 0;
      })
      .catch((error: unknown) => {
        debugLog(`Could not read the reminder choice: ${errorText(error)}`);
      })
      .then(() => this.notifyListeners());
    return state.loaded;
  }

  /** One replacement at a time, in order; an unchanged plan is not written again. */
  private _replace(plan: readonly PlannedReminder[], force = false): Promise<boolean> {
    const text = JSON.stringify(plan);
    const state = this.state;
    const run = state.writes.then(async () => {
      if (!force && text === state.applied) return true;
      try {
        const delivery = await classReminders.replaceAll(plan);
        state.applied = text;
        state.delivery = plan.length > 0 ? delivery : undefined;
        debugLog(`Class reminders scheduled: ${plan.length}`);
        this.notifyListeners();
        return true;
      } catch (error) {
        // Unknown state: the next change tries the whole plan again.
        state.applied = undefined;
        debugLog(`Could not schedule the class reminders: ${errorText(error)}`);
        return false;
      }
    });
    state.writes = run.then(() => undefined);
    return run;
  }
}

/** One per process: the reminders it plans are the phone's, scheduled with the system. */
export const ClassReminders = new ClassRemindersService();
