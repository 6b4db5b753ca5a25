import type { Log } from './Log';

/** The browser's console, which is also what Android's WebView passes to logcat. */
export const consoleLog = {
  write(line: string) {
    console.info(line);
  },
} satisfies Log;
