export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 30;

/** Characters as a person counts them: an emoji is one, not two. */
export function passwordLength(password: string): number {
  return Array.from(password).length;
}

/** A password passes with 6 to 30 characters. */
export function passwordLengthOk(password: string): boolean {
  const n = passwordLength(password);
  return n >= MIN_PASSWORD && n <= MAX_PASSWORD;
}
