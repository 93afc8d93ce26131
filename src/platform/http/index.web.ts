import { fetchSend } from './fetchSend';
import type { Send } from './types';

// Browsers do not let a page set its own User-Agent.
export const send = ((req) => fetchSend(req, ['user-agent'])) satisfies Send;
