export { statics } from './none';
