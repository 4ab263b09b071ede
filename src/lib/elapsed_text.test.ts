/*
 * Runs a table of ages through elapsedText and compares the whole English sentence, so the step
 * limits, the choice between cutting and rounding, and the catalogue's wording are checked
 * together. The rows are built from the second counts below and go through one parameterised test.
 * No language is set here, so the expected texts rely on the catalogue starting in English.
 */
import { elapsedText, type ElapsedStyle } from './elapsed_text';

/**
 * Ages are in seconds, as elapsedText takes them: 44.6 * MIN is 2676 s, still under the 45-minute
 * step, and rounds to 45.
 */
const MIN = 60;
const HOUR = 60 * MIN;
/**
 * The compact style counts a month as 30 days, so a second short of 365 days is 364 whole days,
 * and 364 / 30 cuts to 12 months.
 */
const DAY = 24 * HOUR;

// Each style on both sides of each of its steps, and a time ahead of the clock.
const CASES: [ElapsedStyle, number, string][] = [
  ['compact', -5 * MIN, '0s ago'],
  ['compact', 0, '0s ago'],
  ['compact', 59.9, '59s ago'],
  ['compact', MIN, '1m ago'],
  ['compact', HOUR - 1, '59m ago'],
  ['compact', HOUR, '1h ago'],
  ['compact', DAY - 1, '23h ago'],
  ['compact', DAY, '1d ago'],
  ['compact', 7 * DAY - 1, '6d ago'],
  ['compact', 7 * DAY, '1w ago'],
  ['compact', 30 * DAY - 1, '4w ago'],
  ['compact', 30 * DAY, '1mo ago'],
  ['compact', 365 * DAY - 1, '12mo ago'],
  ['compact', 365 * DAY, '1y ago'],
  ['compact', 3 * 365 * DAY, '3y ago'],

  ['rounded', -5 * MIN, 'a moment ago'],
  ['rounded', 44.9, 'a moment ago'],
  ['rounded', 45, 'a minute ago'],
  ['rounded', 89.9, 'a minute ago'],
  ['rounded', 90, '2 minutes ago'],
  ['rounded', 44.4 * MIN, '44 minutes ago'],
  ['rounded', 44.6 * MIN, '45 minutes ago'],
  ['rounded', 45 * MIN, 'about an hour ago'],
  ['rounded', 90 * MIN, '2 hours ago'],
  ['rounded', 23.6 * HOUR, '24 hours ago'],
  ['rounded', 24 * HOUR, 'a day ago'],
  ['rounded', 48 * HOUR, '2 days ago'],
  ['rounded', 29.6 * DAY, '30 days ago'],
  ['rounded', 30 * DAY, 'about a month ago'],
  ['rounded', 60 * DAY, '2 months ago'],
  ['rounded', 364 * DAY, '12 months ago'],
  ['rounded', 365 * DAY, 'about a year ago'],
  ['rounded', 730 * DAY, '2 years ago'],
  ['rounded', 3.6 * 365 * DAY, '4 years ago'],

  ['whole', -5 * MIN, 'just now'],
  ['whole', 59.9, 'just now'],
  ['whole', MIN, '1 min ago'],
  ['whole', HOUR - 1, '59 min ago'],
  ['whole', HOUR, '1 h ago'],
  ['whole', DAY - 1, '23 h ago'],
  ['whole', DAY, 'yesterday'],
  ['whole', 2 * DAY - 1, 'yesterday'],
  ['whole', 2 * DAY, '2 days ago'],
  ['whole', 400 * DAY, '400 days ago'],
];

it.each(CASES)('%s, %d s: %s', (style, seconds, text) => {
  expect(elapsedText(seconds, style)).toBe(text);
});
