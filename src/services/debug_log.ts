// The one debug log: plain lines for developers, no levels, no time stamps. The sink is
// pluggable so that tests can capture every line (and check that no secret is ever written).
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => {
  console.log(line);
};

let sink: DebugSink = consoleSink;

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
