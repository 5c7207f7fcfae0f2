import type { AlertButton, AlertOptions } from 'react-native';

export type { AlertButton, AlertOptions };

// react-native-web's Alert does nothing, so the browser build draws a small dialog of its own.
const queue: { title: string; message?: string; buttons: AlertButton[] }[] = [];

function button(label: string, onClick: () => void, emphasis: boolean): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = label;
  el.setAttribute('data-testid', 'app-alert-button');
  el.style.cssText = `border:0;background:none;padding:10px 14px;font:600 15px sans-serif;cursor:pointer;color:${
    emphasis ? '#D23B30' : '#0066CC'
  }`;
  el.addEventListener('click', onClick);
  return el;
}

function showNext(): void {
  if (typeof document === 'undefined' || document.querySelector('[data-testid="app-alert"]')) return;
  const next = queue[0];
  if (!next) return;
  const backdrop = document.createElement('div');
  backdrop.setAttribute('data-testid', 'app-alert');
  backdrop.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;background:rgba(17,24,28,0.45);display:flex;align-items:center;justify-content:center;padding:24px';
  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.style.cssText =
    'background:#fff;border-radius:12px;max-width:360px;width:100%;padding:20px 20px 8px;font-family:sans-serif;color:#11181C;box-shadow:0 10px 20px rgba(11,18,32,0.2)';
  const title = document.createElement('div');
  title.setAttribute('data-testid', 'app-alert-title');
  title.textContent = next.title;
  title.style.cssText = 'font-weight:700;font-size:17px;margin-bottom:8px';
  box.appendChild(title);
  if (next.message) {
    const message = document.createElement('div');
    message.setAttribute('data-testid', 'app-alert-message');
    message.textContent = next.message;
    message.style.cssText = 'font-size:15px;line-height:21px;white-space:pre-line;color:#5A6470';
    box.appendChild(message);
  }
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;flex-wrap:wrap;justify-content:flex-end;margin-top:12px';
  const buttons = next.buttons.length ? next.buttons : [{ text: 'OK' }];
  for (const b of buttons) {
    row.appendChild(
      button(b.text ?? 'OK', () => {
        backdrop.remove();
        queue.shift();
        b.onPress?.();
        showNext();
      }, b.style === 'destructive'),
    );
  }
  box.appendChild(row);
  backdrop.appendChild(box);
  document.body.appendChild(backdrop);
  (row.lastChild as HTMLButtonElement | null)?.focus();
}

// Every button is drawn here, so a choice never needs the dismiss options of the system alert.
export function showAlert(title: string, message?: string, buttons?: AlertButton[], _options?: AlertOptions): void {
  queue.push({ title, message, buttons: buttons ?? [] });
  showNext();
}
