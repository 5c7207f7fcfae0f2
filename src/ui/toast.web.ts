import { announce } from './announce.web';

// The browser has no system toast: a small box at the foot of the page shows the text, and the page's
// live region reads it (a region made at the moment of its first message would not be read).
const TOAST_MS = 2000;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

export function showToast(message: string): void {
  if (typeof document === 'undefined') return;
  let node = document.getElementById('app-toast');
  if (!node) {
    node = document.createElement('div');
    node.id = 'app-toast';
    node.setAttribute('aria-hidden', 'true');
    node.setAttribute('data-testid', 'toast');
    Object.assign(node.style, {
      position: 'fixed',
      left: '50%',
      bottom: '48px',
      transform: 'translateX(-50%)',
      maxWidth: '80%',
      padding: '10px 16px',
      borderRadius: '20px',
      background: 'rgba(17,24,28,0.88)',
      color: '#FFFFFF',
      font: '14px system-ui, sans-serif',
      textAlign: 'center',
      zIndex: '2147483647',
      pointerEvents: 'none',
    });
    document.body.appendChild(node);
  }
  node.textContent = message;
  announce(message);
  node.style.display = 'block';
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    const current = document.getElementById('app-toast');
    if (current) current.style.display = 'none';
  }, TOAST_MS);
}
