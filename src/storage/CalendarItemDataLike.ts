/** What storage needs to know of a note's display item: nothing but that it can be reset. */
export interface CalendarItemDataLike {
  SetUpdate(content: string, bgcolor: string): void;
  SetUpdate2(): void;
}
