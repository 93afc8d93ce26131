// NetInfo covers browsers as well.
export { network } from './index.native';
