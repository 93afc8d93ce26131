// Benchmarks keep the app's log lines out of their figures.
export type LogFn = (...parts: (string | number | boolean)[]) => void;
export const log: LogFn = () => undefined;
export const logError: LogFn = () => undefined;
