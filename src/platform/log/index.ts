// Fixed English lines only; callers never pass record contents or secrets.
export type LogFn = (...parts: (string | number | boolean)[]) => void;

export const log: LogFn = (...parts) => {
  console.log(parts.join(' '));
};

export const logError: LogFn = (...parts) => {
  console.warn(parts.join(' '));
};
