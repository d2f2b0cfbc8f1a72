import type { Clipboard } from './index';

// The asynchronous clipboard needs a secure context and, in some browsers, a permission;
// when it is missing or refuses, copy the old way through a hidden text area.

function copyThroughTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.appendChild(area);
  const previousFocus =
    document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    // Deprecated but still the only synchronous fallback the browsers offer.
    if (!document.execCommand('copy'))
      throw new Error('Não foi possível copiar para a área de transferência');
  } finally {
    area.remove();
    previousFocus?.focus();
  }
}

export const clipboard = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, document not focused): try the fallback below.
      }
    }
    copyThroughTextArea(text);
  },
} satisfies Clipboard;
