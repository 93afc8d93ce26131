// Node (tests): kept in the key-value store under its own key, as in browsers.
export { secureStore } from './index.web';
