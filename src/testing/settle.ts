/** Lets pending promise chains and zero-delay timers run before the test looks. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
