// Node (tests): no layout engine.
export { estimateLineHeight as measureLineHeight } from './estimate';
