import { fetchSend } from './fetchSend';
import type { Send } from './types';

export const send = ((req) => fetchSend(req)) satisfies Send;
