export { toast } from './none';
