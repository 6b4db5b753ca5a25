let settle: () => void = () => {};

/** Settles with the first answer the poem database gives in this run. */
export const firstAnswer = new Promise<void>((resolve) => (settle = resolve));

export function markAnswered(): void {
  settle();
}
