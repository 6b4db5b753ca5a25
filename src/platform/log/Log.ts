/** Where the app writes what happened: the few lines it logs, and every failure it catches. */
export interface Log {
  write(line: string): void;
}
