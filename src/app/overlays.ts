import { ChangeNotifier } from './change-notifier';
import type { FloatingNotice } from '../platform/platform';

export interface BannerItem {
  id: number;
  title: string;
  message: string;
  /** Whole seconds the banner stays after sliding in. */
  dur: number;
}

/** Banners at the top and short messages at the foot of the screen, as the browser shows them. */
export class OverlayStore extends ChangeNotifier {
  private nextId = 1;
  banners: BannerItem[] = [];
  footMessage: { id: number; text: string } | null = null;
  /** The floating notice on show; the rest wait in `queuedNotices`. */
  notice: { id: number; notice: FloatingNotice } | null = null;
  queuedNotices: { id: number; notice: FloatingNotice }[] = [];

  showBanner(title: string, message: string, dur = 2): void {
    const item = { id: this.nextId++, title: title === '' ? 'Alert' : title, message, dur };
    this.banners = [...this.banners, item];
    this.notifyListeners();
  }

  dismissBanner(id: number): void {
    this.banners = this.banners.filter((b) => b.id !== id);
    this.notifyListeners();
  }

  showFootMessage(text: string): void {
    this.footMessage = { id: this.nextId++, text };
    this.notifyListeners();
  }

  dismissFootMessage(id: number): void {
    if (this.footMessage?.id === id) this.footMessage = null;
    this.notifyListeners();
  }

  showNotice(notice: FloatingNotice): void {
    const item = { id: this.nextId++, notice };
    if (this.notice) this.queuedNotices = [...this.queuedNotices, item];
    else this.notice = item;
    this.notifyListeners();
  }

  /** Hides the notice on show (if it is still `id`) and brings up the next one. */
  dismissNotice(id: number): void {
    if (this.notice?.id !== id) return;
    const [next, ...rest] = this.queuedNotices;
    this.notice = next ?? null;
    this.queuedNotices = rest;
    this.notifyListeners();
  }
}
