// Phones measure before the first layout, with the platform's usual line spacing.
export { estimateLineHeight as measureLineHeight } from './estimate';
