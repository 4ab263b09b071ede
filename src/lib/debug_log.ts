// The one debug log: plain lines for developers, no levels, no time stamps. The sink is
// pluggable so that tests can capture every line (and check that no secret is ever written).
import { buildProfile } from '../config';

export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => {
  console.log(line);
};

// A production build writes nothing: its console belongs to the user's device or browser, and
// the lines tell what the user did and what the backend answered.
const quietSink: DebugSink = () => {};

let sink: DebugSink = buildProfile() === 'production' ? quietSink : consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Text form of a caught error for a debug line. */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return `${error.name === 'Error' ? '' : error.name + ': '}${error.message}`;
  return String(error);
}
