/**
 * The device services of a phone's browser. Where a browser withholds an
 * API (vibration on iOS, the clipboard and wake lock on plain-http pages),
 * the service falls back or does nothing rather than fail.
 */
import { RealClock } from './clock';
import { keepAwake } from './wake-lock';
import type { LookupAddress, PickedFile, Platform } from './platform';
import type { Navigation } from '../app/navigation';
import type { OverlayStore } from '../app/overlays';
import { settings } from '../config/settings';

export function createBrowserPlatform(nav: Navigation, overlays: OverlayStore): Platform {
  return {
    nav,
    banner: (title, message, dur = 2) => overlays.showBanner(title, message, dur),
    footMessage: (text) => overlays.showFootMessage(text),
    notice: (notice) => overlays.showNotice(notice),
    vibrate: (pattern) => {
      // iOS Safari and desktop browsers have no vibration: nothing happens there
      if (typeof navigator.vibrate !== 'function') return;
      try {
        navigator.vibrate(pattern);
      } catch {
        // a browser that refuses (no user gesture yet) simply does not buzz
      }
    },
    copyToClipboard: copyText,
    keepAwake,
    lookupHost: () => probe(settings.probeUrl()),
    clock: new RealClock(),
    log: (line) => console.debug(line),
    random: () => Math.random(),
    appVersion: async () => __APP_VERSION__,
    canLaunch: async (url) => /^(https?:|mailto:)/i.test(url),
    launch: async (url) => {
      if (url.toLowerCase().startsWith('mailto:')) window.location.href = url;
      else window.open(url, '_blank', 'noopener');
    },
    pickFile,
  };
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // refused (the page lost focus, no permission): the text area still works
    }
  }
  // plain-http pages have no clipboard API: copy through a hidden text area
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  area.style.fontSize = '16px'; // smaller text makes iOS zoom the page in
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  area.focus();
  area.select();
  area.setSelectionRange(0, text.length); // iOS selects nothing with select() alone
  const copied = document.execCommand('copy');
  area.remove();
  focused?.focus?.();
  if (!copied) throw new Error('the browser refused to copy');
}

/** The internet test: the configured host answers (any HTTP answer counts). */
async function probe(url: string): Promise<LookupAddress[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 8000);
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store', mode: 'no-cors', signal: controller.signal });
    return [{ address: new URL(url, window.location.href).host }];
  } finally {
    clearTimeout(timer);
  }
}

function pickFile(extension: string): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `.${extension}`;
    input.style.display = 'none';
    let settled = false;
    input.addEventListener('change', () => {
      settled = true;
      const file = input.files?.[0];
      input.remove();
      if (!file) return resolve(null);
      file.arrayBuffer().then((buf) => resolve({ name: file.name, bytes: new Uint8Array(buf) }), reject);
    });
    input.addEventListener('cancel', () => {
      if (!settled) resolve(null);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}
