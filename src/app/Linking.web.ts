// In the web build every screen has an address, and Back and Forward move through them.
export { linking } from './WebLinking';
