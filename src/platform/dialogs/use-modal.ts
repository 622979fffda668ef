import { useLayoutEffect } from 'preact/hooks';
import { focusScreen, isShown } from '../focus';

/** Opens the element as a modal dialog for as long as it is mounted, then gives focus back. */
export function useModal(ref: { current: HTMLDialogElement | null }): void {
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const previous = document.activeElement;
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    }
    return () => {
      if (dialog.open) dialog.close();
      // back to the opener; when it has gone (the screen moved on meanwhile), to the screen in view
      if (isShown(previous)) previous.focus({ preventScroll: true });
      else if (!isShown(document.activeElement) || document.activeElement === dialog) focusScreen();
    };
  }, []);
}
