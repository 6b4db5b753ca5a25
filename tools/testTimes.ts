// Where the browser tests' time goes, from the runner's JSON report of the
// last `npm run test:browser` (test-results/browser-times.json): each file's
// span in the run, then the slowest tests.
//
//   npm run test:times [-- --top 20]
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

/**
 * Only the fields read below, with times in milliseconds; the parsed JSON is cast to this, not
 * checked against it.
 */
interface Report {
  startTime: number;
  testResults: { name: string; startTime: number; endTime: number; assertionResults: { title: string; duration: number | null; status: string }[] }[];
}

const REPORT = 'test-results/browser-times.json';
/**
 * Without the flag, indexOf gives -1, so this reads argv[0], the path of node: Number makes that
 * NaN and the default of 15 applies, as it does for 0.
 */
const top = Number(process.argv[process.argv.indexOf('--top') + 1]) || 15;
const report = JSON.parse(readFileSync(REPORT, 'utf8')) as Report;
/**
 * Padded to eight characters to line up columns: 12345 becomes "  12.3 s". Running text trims it.
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`.padStart(8);
const files = report.testResults.map((file) => ({ ...file, name: relative(process.cwd(), file.name) })).sort((a, b) => a.startTime - b.startTime);
const first = Math.min(...files.map((file) => file.startTime));
/**
 * Files can overlap, so the one that started last need not end last.
 */
const last = Math.max(...files.map((file) => file.endTime));

console.log(`${files.length} files, ${seconds(last - first).trim()} from the first file's start to the last one's end`);
console.log('\n   start      end    tests  file');
for (const file of files) {
  console.log(`${seconds(file.startTime - first)} ${seconds(file.endTime - first)} ${String(file.assertionResults.length).padStart(6)}  ${file.name}`);
}
/**
 * The duration must follow the spread, so that 0 replaces a null one.
 */
const tests = files.flatMap((file) => file.assertionResults.map((test) => ({ file: file.name, ...test, duration: test.duration ?? 0 })));
/**
 * Tests running in parallel are each counted in full, so this can exceed the span above.
 */
const total = tests.reduce((sum, test) => sum + test.duration, 0);
console.log(`\n${tests.length} tests, ${seconds(total).trim()} in all; the ${Math.min(top, tests.length)} slowest:`);
for (const test of [...tests].sort((a, b) => b.duration - a.duration).slice(0, top)) {
  console.log(`${seconds(test.duration)}  ${test.status === 'passed' ? '' : `[${test.status}] `}${test.file}: ${test.title}`);
}
