// Unit tests and benchmarks read the language as the phones do (jest-expo fakes the library).
export { deviceLanguageTag } from './index.native';
