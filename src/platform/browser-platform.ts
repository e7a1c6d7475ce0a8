/**
 * The device services of a phone's browser. Where a browser withholds an
 * API (vibration on iOS, the clipboard and wake lock on plain-http pages),
 * the service falls back or does nothing rather than fail.
 */
import { RealClock } from './clock';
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
      if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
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
    await navigator.clipboard.writeText(text);
    return;
  }
  // plain-http pages have no clipboard API: copy through a hidden text area
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  document.execCommand('copy');
  area.remove();
}

function keepAwake(): () => void {
  let released = false;
  let sentinel: WakeLockSentinel | null = null;
  const request = () => {
    if (released || !('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    navigator.wakeLock.request('screen').then(
      (s) => {
        if (released) void s.release();
        else sentinel = s;
      },
      () => undefined,
    );
  };
  // a wake lock is dropped whenever the page is hidden: take it again on return
  const onVisible = () => request();
  document.addEventListener('visibilitychange', onVisible);
  request();
  return () => {
    released = true;
    document.removeEventListener('visibilitychange', onVisible);
    void sentinel?.release();
  };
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
