import type { ShowAlert } from './types';

// Node (tests): the alert becomes a log line that a test can read.
export const showAlert = ((title, message) => {
  console.log(`alert: ${title} | ${message}`);
}) satisfies ShowAlert;
