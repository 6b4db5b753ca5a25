/** A failure in a few words: its kind and its message. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** One line for the log: where it failed and what the failure said. */
export function failureLine(where: string, error: unknown): string {
  return `Failed to ${where}: ${describeError(error)}`;
}
