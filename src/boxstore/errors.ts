/** Every failure of the box store: bad input, unreadable files, failed file operations. */
export class BoxStoreError extends Error {
  override readonly name = 'BoxStoreError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
  }
}

/** The message of any thrown value, for wrapping file errors into our own. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}
