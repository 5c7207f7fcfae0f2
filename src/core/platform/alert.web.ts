import type { AlertButton, AlertOptions } from 'react-native';
import { shieldAfterDialog } from './gestureShield';

export type { AlertButton, AlertOptions };

// react-native-web's Alert does nothing, so the browser build draws a small dialog of its own.
type Pending = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };
const queue: Pending[] = [];
let shown = 0;

function button(label: string, onClick: () => void, emphasis: boolean): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = label;
  el.setAttribute('data-testid', 'app-alert-button');
  el.style.cssText = `border:0;background:none;padding:10px 14px;font:600 15px sans-serif;cursor:pointer;color:${
    emphasis ? '#BD352B' : '#0066CC'
  }`;
  el.addEventListener('click', onClick);
  return el;
}

/**
 * What Escape does, as the back button does on a phone: the cancel button, the only button, or a
 * plain dismissal where the caller allows one; otherwise the question stays open.
 */
export function escapeChoice(buttons: AlertButton[], options?: AlertOptions): AlertButton | 'dismiss' | null {
  const cancel = buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  if (buttons.length <= 1) return buttons[0] ?? 'dismiss';
  return options?.cancelable ? 'dismiss' : null;
}

function showNext(): void {
  if (typeof document === 'undefined' || document.querySelector('[data-testid="app-alert"]')) return;
  const next = queue[0];
  if (!next) return;
  shown += 1;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const backdrop = document.createElement('div');
  backdrop.setAttribute('data-testid', 'app-alert');
  backdrop.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;background:rgba(17,24,28,0.45);display:flex;align-items:center;justify-content:center;padding:24px;overflow:auto';
  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `app-alert-title-${shown}`);
  box.style.cssText =
    'background:#fff;border-radius:12px;max-width:360px;width:100%;padding:20px 20px 8px;font-family:sans-serif;color:#11181C;box-shadow:0 10px 20px rgba(11,18,32,0.2);overflow-wrap:anywhere';
  const title = document.createElement('h2');
  title.id = `app-alert-title-${shown}`;
  title.setAttribute('data-testid', 'app-alert-title');
  title.textContent = next.title;
  title.style.cssText = 'font-weight:700;font-size:17px;margin:0 0 8px';
  box.appendChild(title);
  if (next.message) {
    const message = document.createElement('div');
    message.id = `app-alert-message-${shown}`;
    message.setAttribute('data-testid', 'app-alert-message');
    message.textContent = next.message;
    message.style.cssText = 'font-size:15px;line-height:1.4;white-space:pre-line;color:#5A6470';
    box.setAttribute('aria-describedby', message.id);
    box.appendChild(message);
  }
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;flex-wrap:wrap;justify-content:flex-end;margin-top:12px';

  // one press acts: a second click of the same double click never reaches a button twice
  let closed = false;
  const close = (choice: AlertButton | 'dismiss') => {
    if (closed) return;
    closed = true;
    // the rest of this gesture reaches neither the screen uncovered nor the next dialog
    shieldAfterDialog();
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
    backdrop.remove();
    queue.shift();
    if (opener && document.contains(opener)) opener.focus();
    if (choice === 'dismiss') next.options?.onDismiss?.();
    else choice.onPress?.();
    showNext();
  };
  // Tab and Shift+Tab go round the dialog's buttons; the screen behind is out of reach.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusable = Array.from(row.querySelectorAll('button'));
    if (!focusable.length) return;
    event.preventDefault();
    const at = focusable.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.shiftKey ? -1 : 1;
    focusable[(at + step + focusable.length) % focusable.length]?.focus();
  };
  // Escape is taken on key-up, where the app's other dialogs listen, so only this one closes.
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    const choice = escapeChoice(next.buttons, next.options);
    if (choice) close(choice);
  };

  const buttons = next.buttons.length ? next.buttons : [{ text: 'OK' }];
  // a phone dismisses a cancelable alert with back or a tap outside; a pointer here needs a button too
  const dismissable = Boolean(next.options?.cancelable) && buttons.length > 1 && !buttons.some((b) => b.style === 'cancel');
  if (dismissable) row.appendChild(button('Cancelar', () => close('dismiss'), false));
  for (const b of buttons) row.appendChild(button(b.text ?? 'OK', () => close(b), b.style === 'destructive'));
  if (next.options?.cancelable) {
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) close(escapeChoice(buttons, next.options) ?? 'dismiss');
    });
  }
  box.appendChild(row);
  backdrop.appendChild(box);
  document.body.appendChild(backdrop);
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  (row.lastChild as HTMLButtonElement | null)?.focus();
}

// Every button is drawn here; of the options only the dismissal counts, for Escape.
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  queue.push({ title, message, buttons: buttons ?? [], options });
  showNext();
}
