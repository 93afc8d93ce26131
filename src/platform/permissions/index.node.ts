export { permissions } from './none';
