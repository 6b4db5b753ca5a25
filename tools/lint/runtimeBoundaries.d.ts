/*
 * Gives TypeScript callers types for the lint rule, which is plain JavaScript.
 */
import type { Rule } from 'eslint';

export const RUNTIMES: readonly { runtime: string; folders: readonly string[] }[];
export function runtimeOf(file: string, root: string): string | null;
declare const runtimeBoundaries: Rule.RuleModule;
export default runtimeBoundaries;
