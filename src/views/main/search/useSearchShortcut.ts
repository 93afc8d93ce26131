/** Phones have no keyboard shortcut for search: the tab bar's button opens it. */
export function useSearchShortcut(_open: () => void, _active: boolean): void {}
