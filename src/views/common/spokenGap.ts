/**
 * Ends (or begins) a text that stands beside other texts in one control (a day's number and its lines, a
 * card's date and weekday). A browser lays them out apart, but whatever reads the control's
 * text as a whole (a screen reader's browse mode, an accessibility checker) joins them without
 * a gap; the blank keeps them separate words. At the end of a line it takes no room.
 */
export const SPOKEN_GAP = ' ';
