export interface Log {
  write(line: string): void;
}

export const consoleLog = {
  write(line: string) {
    console.info(line);
  },
} satisfies Log;
