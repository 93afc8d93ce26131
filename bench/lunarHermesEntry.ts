// The page benchmark as the Hermes bundle runs it: Hermes' command line has `print` and
// Date.now, and no console, performance or process.
import { pageFigures } from './lunarPages';

declare const print: (text: string) => void;

const ROUNDS = 6;
print(JSON.stringify(pageFigures(() => Date.now(), ROUNDS)));
