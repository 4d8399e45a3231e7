import { useEffect, type RefObject } from 'react';

/**
 * Ionic's searchbar names its field "search text" and its clear button "reset" in English, with no
 * way to set either: the names are written onto them here, in the language on screen.
 */
export function useSearchbarNames(
  searchbar: RefObject<HTMLIonSearchbarElement | null>,
  fieldName: string,
  clearName: string,
): void {
  useEffect(() => {
    const host = searchbar.current;
    if (!host) return;
    let live = true;
    void host.getInputElement().then((input) => {
      if (!live) return;
      input.setAttribute('aria-label', fieldName);
      host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clearName);
    });
    return () => {
      live = false;
    };
  }, [searchbar, fieldName, clearName]);
}
