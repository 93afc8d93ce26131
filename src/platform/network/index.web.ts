// NetInfo covers browsers as well.
export * from './index.native';
