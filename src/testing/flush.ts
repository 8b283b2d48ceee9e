// Waiting for what a test has set going, one way for the whole suite.

/** Real timers: lets every pending promise callback and zero-delay timer run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Fake timers: runs what falls due within `ms`, and the promise callbacks it sets going. */
export const advance = (ms = 0): Promise<void> => jest.advanceTimersByTimeAsync(ms);
