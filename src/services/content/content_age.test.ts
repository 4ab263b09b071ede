/*
 * Pins down the exact English sentences a student reads about the age of content and about failed
 * requests. The age tests hand the wording functions a save time counted back from one fixed
 * clock, so the results do not depend on when the suite runs. The failure sentences are checked
 * twice, first with the network state passed as an argument and then with it supplied by a probe
 * wired in through setNetworkProbe. That probe is shared state, so each row unwires it when done.
 */
import { type Failure, failed, setNetworkProbe } from '../backend/http_services';
import {
  ageText,
  failureSentence,
  offlineBanner,
  oldestOf,
  refreshFailedMessage,
  type Shortfall,
  shortfallLine,
  updatedLine,
} from './content_age';

/**
 * Months count from zero in Date.UTC, so 11 is December: noon UTC on 20 December 2026.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('age wording', () => {
  // The rows sit close to the changes of unit, where a rounding slip would show. 47 hours is one
  // whole day and 23 hours over, so it is still "yesterday"; one hour more makes two days.
  it.each<[string, number, string]>([
    ['a few seconds', 5 * S, 'just now'],
    ['just under a minute', M - 1, 'just now'],
    ['one minute', M, '1 min ago'],
    ['five and a half minutes (rounded down)', 5 * M + 30 * S, '5 min ago'],
    ['just under an hour', H - 1, '59 min ago'],
    ['one hour', H, '1 h ago'],
    ['two hours and 59 minutes', 2 * H + 59 * M, '2 h ago'],
    ['23 hours', 23 * H + 59 * M, '23 h ago'],
    ['a day', D, 'yesterday'],
    ['47 hours', 47 * H, 'yesterday'],
    ['two days', 2 * D, '2 days ago'],
    ['sixty days', 60 * D + 5 * H, '60 days ago'],
    ['a time ahead of the clock', -10 * M, 'just now'],
  ])('%s reads "%s"', (_name, age, expected) => {
    expect(ageText(NOW - age, NOW)).toBe(expected);
  });

  // Freshness ends at exactly FRESH_FOR_MS: an age of 299,999 ms gives no line and 300,000 ms
  // gives one, because the comparison is strictly less than.
  it.each<[string, number | undefined, string | undefined]>([
    ['never loaded', undefined, undefined],
    ['fresh (4 min 59 s)', 5 * M - 1, undefined],
    ['five minutes old', 5 * M, 'Updated 5 min ago'],
    ['three hours old', 3 * H, 'Updated 3 h ago'],
    ['three days old', 3 * D, 'Updated 3 days ago'],
  ])('the updated line when %s', (_name, age, expected) => {
    // A missing time has to stay undefined: NOW - undefined would be NaN, which is not the value
    // that means never loaded.
    expect(updatedLine(age === undefined ? undefined : NOW - age, NOW)).toBe(expected);
  });

  // Unlike the updated line, the banner has no freshness limit, so content 20 seconds old is still
  // announced.
  it.each<[string, number | undefined, string]>([
    ['saved two hours ago', 2 * H + 10 * M, 'Offline: showing what was saved 2 h ago'],
    [
      'saved seconds ago (fresh content still gets the banner)',
      20 * S,
      'Offline: showing what was saved just now',
    ],
    ['saved yesterday', 30 * H, 'Offline: showing what was saved yesterday'],
    ['saved without a time', undefined, 'Offline: showing what was saved earlier'],
  ])('the offline banner when %s', (_name, age, expected) => {
    expect(offlineBanner(age === undefined ? undefined : NOW - age, NOW)).toBe(expected);
  });

  it.each<[string, Shortfall, number | undefined, string]>([
    ['no network', 'offline', 2 * H, "You're offline. Showing what was saved 2 h ago."],
    [
      'no answer with a network',
      'server-silent',
      2 * H,
      'The campus server is not answering. Showing what was saved 2 h ago.',
    ],
    [
      'a refusal',
      'not-updated',
      7 * M,
      'The campus server did not send fresh content. Showing what was saved 7 min ago.',
    ],
    [
      'no answer, nothing timed',
      'server-silent',
      undefined,
      'The campus server is not answering. Showing what was saved earlier.',
    ],
  ])('the failed refresh notice after %s', (_name, why, age, expected) => {
    expect(refreshFailedMessage(why, age === undefined ? undefined : NOW - age, NOW)).toBe(
      expected,
    );
  });

  it.each<[Shortfall, number | undefined, string]>([
    ['offline', 2 * H, 'Offline: showing what was saved 2 h ago'],
    [
      'server-silent',
      3 * M,
      'The campus server is not answering: showing what was saved 3 min ago',
    ],
    ['not-updated', 30 * H, "Couldn't update: showing what was saved yesterday"],
    ['not-updated', undefined, "Couldn't update: showing what was saved earlier"],
  ])('the banner over saved content when %s, saved %p ms before', (why, age, expected) => {
    expect(shortfallLine(why, age === undefined ? undefined : NOW - age, NOW)).toBe(expected);
  });

  it('takes the oldest time of the kinds a page shows', () => {
    // The oldest time is the smallest number, and a kind without a time is skipped rather than
    // counted as zero.
    expect(oldestOf([NOW - H, undefined, NOW - 3 * H, NOW])).toBe(NOW - 3 * H);
    expect(oldestOf([undefined, undefined])).toBeUndefined();
    expect(oldestOf([])).toBeUndefined();
  });
});

describe('the sentence for a failure, by whether the phone has a network', () => {
  const OFFLINE = "You're offline. Please check your connection and try again.";
  const UNREACHABLE = 'The campus server is not answering right now. Please try again later.';
  const NO_ANSWER = 'The campus server did not answer in time. Please try again later.';
  const SERVER_TROUBLE = 'The server has a problem right now. Please try again later.';
  it.each<[string, Failure, string, string]>([
    ['no answer', failed('no-answer'), UNREACHABLE, OFFLINE],
    ['a time-out', failed('timed-out'), NO_ANSWER, OFFLINE],
    // An answer came: the network was there whatever the monitor last found.
    ['a 500', failed('refused', { status: 500 }), SERVER_TROUBLE, SERVER_TROUBLE],
    [
      'an unreadable reply',
      failed('unreadable', { status: 200 }),
      'The server sent a reply that could not be read. Please try again.',
      'The server sent a reply that could not be read. Please try again.',
    ],
  ])('%s', (_name, failure, withNetwork, withoutNetwork) => {
    expect(failureSentence(failure, true)).toBe(withNetwork);
    expect(failureSentence(failure, false)).toBe(withoutNetwork);
    // Unsaid, the monitor wired in decides.
    let network = false;
    // The probe reads the variable at each call, so setting it to true below changes the answer
    // without wiring again. It is asked only when failureSentence gets no second argument.
    const unwire = setNetworkProbe(() => network);
    try {
      expect(failureSentence(failure)).toBe(withoutNetwork);
      network = true;
      expect(failureSentence(failure)).toBe(withNetwork);
    } finally {
      // Runs even when an expectation throws, so this row's probe does not stay in place for later
      // tests.
      unwire();
    }
  });
});
