import type { Toast } from './types';

const TOAST_MS = 2000;

// A small bottom toast drawn straight into the page.
export const toast = {
  showShort(text: string): void {
    if (typeof document === 'undefined') return;
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: '80px',
      transform: 'translateX(-50%)',
      background: 'rgba(0,0,0,0.8)',
      color: '#fff',
      padding: '8px 16px',
      borderRadius: '16px',
      fontSize: '14px',
      zIndex: '10000',
    });
    document.body.appendChild(el);
    setTimeout(() => el.remove(), TOAST_MS);
  },
} satisfies Toast;
