/** A popup, an alert or a confirm dialog as it shows: a modal <dialog> with a title, a body and buttons. */
import type { ComponentChildren, ComponentType, TargetedMouseEvent } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Logger, PopupButton } from '../types';
import { asText, type PopupEntry } from './dialog-model';
import { useModal } from './use-modal';

function PopupBody({ render }: { render: () => ComponentChildren }) {
  return <>{render()}</>;
}

export function ModalBox({
  entry,
  top,
  log,
  content: Content,
}: {
  entry: PopupEntry;
  top: ComponentChildren;
  log: Logger | undefined;
  content: ComponentType<object> | undefined;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  /** A press that began inside the box and ended outside it (a text selection) is not a tap outside. */
  const pressedInside = useRef(false);
  const { options, handle, id } = entry;
  const title = asText(options.title);
  const text = asText(options.text);
  const titleId = `popup-${id}-title`;
  const textId = `popup-${id}-text`;
  const named = Boolean(title) || text !== undefined;

  useModal(ref);
  useLayoutEffect(() => {
    // A view body without a title is named by its own first heading, when it has one.
    const dialog = ref.current;
    if (named || !dialog) return;
    const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (!heading) return;
    if (!heading.id) heading.id = `popup-${id}-heading`;
    dialog.setAttribute('aria-labelledby', heading.id);
  }, []);

  const tap = (button: PopupButton) => {
    try {
      button.onTap?.();
    } catch (error) {
      log?.error('A popup button failed:', error);
    } finally {
      handle.close();
    }
  };

  const onClick = (event: TargetedMouseEvent<HTMLDialogElement>) => {
    const outside = event.target === event.currentTarget && !pressedInside.current;
    pressedInside.current = false;
    if (outside && options.closeOnOutside !== false) handle.close();
  };

  const boxClass = ['popup', options.dropIn ? 'popup-drop-in' : '', options.cssClass ?? '']
    .filter(Boolean)
    .join(' ');

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is a tap on the backdrop; Escape is the keyboard's way out
    <dialog
      ref={ref}
      class="popup-layer"
      aria-modal="true"
      aria-labelledby={title ? titleId : text !== undefined ? textId : undefined}
      aria-label={named ? undefined : 'Popup'}
      onCancel={(event) => {
        // Escape: close through the handle so that onClose runs and the outlet forgets the popup.
        event.preventDefault();
        handle.close();
      }}
      onClose={() => handle.close()}
      onPointerDown={(event) => {
        pressedInside.current = event.target !== event.currentTarget;
      }}
      onClick={onClick}
    >
      <div class={boxClass}>
        {title ? (
          <h2 id={titleId} class="popup-title">
            {title}
          </h2>
        ) : null}
        <div class="popup-body">
          {text !== undefined ? (
            <p id={textId} class="popup-text">
              {text}
            </p>
          ) : null}
          {Content ? <Content {...options.view?.props} /> : null}
          {options.body ? <PopupBody render={options.body} /> : null}
        </div>
        {options.buttons && options.buttons.length > 0 ? (
          <div class="popup-buttons">
            {options.buttons.map((button, index) => (
              <button
                key={index}
                type="button"
                class={button.bold ? 'popup-button popup-button-bold' : 'popup-button'}
                onClick={() => tap(button)}
              >
                {asText(button.text)}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      {top}
    </dialog>
  );
}
