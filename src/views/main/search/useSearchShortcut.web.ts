import { useEffect, useEffectEvent } from 'react';

// Typing into a field, or a dialog over the page, keeps the key for itself.
function typingOrDialog(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target.closest('input, textarea, select, [role="dialog"], [aria-modal="true"]')) return true;
  return document.querySelector('[aria-modal="true"]') !== null;
}

/** "/" opens search while `active`, as on many web pages. */
export function useSearchShortcut(open: () => void, active: boolean): void {
  const onOpen = useEffectEvent(() => open());
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== '/' || e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      if (typingOrDialog(e.target)) return;
      e.preventDefault();
      onOpen();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
