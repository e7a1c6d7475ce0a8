import { ChangeNotifier } from './change-notifier';
import type { ScreenArgsMap, ScreenName } from './screens';

/** A screen to show: its registered name and the arguments it is built with. */
export type ScreenRef = { [N in ScreenName]: { name: N; args: ScreenArgsMap[N] } }[ScreenName];

export function screen<N extends ScreenName>(name: N, args: ScreenArgsMap[N]): ScreenRef {
  return { name, args } as ScreenRef;
}

/** A confirmation dialog: the caller's handlers decide what each button does (and close it). */
export interface DialogSpec {
  title: string;
  message: string;
  /** The cross. */
  onCancel: () => void;
  /** The tick. */
  onConfirm: () => void;
  /** The playing-eleven screen's own dialog draws its texts and buttons in its own colours. */
  look?: 'playing11';
}

export type NavEntry =
  | { key: number; kind: 'page' | 'drawer'; screen: ScreenRef; backHandler?: () => void }
  | { key: number; kind: 'dialog'; dialog: DialogSpec };

/** The navigation operations that screens use. */
export interface Navigation {
  /** Pushes a page (with the scale transition). */
  push(screen: ScreenRef): void;
  /** Opens a drawer over the top page; a pop closes it like any other entry. */
  openDrawer(screen: ScreenRef): void;
  /** Opens a modal dialog over the top entry. */
  showDialog(dialog: DialogSpec): void;
  /** Closes the topmost entry (never the first screen). */
  pop(): void;
  /** Closes every entry above the first screen. */
  popToRoot(): void;
}

/**
 * The stack of pages, drawers and dialogs, like a phone toolkit's navigator:
 * the first entry is the login screen; a drawer and a dialog are entries too,
 * so closing "the topmost screen" closes whichever is on top.
 */
export class NavigationStack extends ChangeNotifier implements Navigation {
  private nextKey = 1;
  private stack: NavEntry[];

  constructor(root: ScreenRef, ...rest: ScreenRef[]) {
    super();
    this.stack = [{ key: 0, kind: 'page', screen: root }];
    for (const s of rest) this.stack.push({ key: this.nextKey++, kind: 'page', screen: s });
  }

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry {
    return this.stack[this.stack.length - 1];
  }

  /** Names of the entries from the bottom up, dialogs as "dialog:TITLE"; handy in tests. */
  describe(): string[] {
    return this.stack.map((e) => (e.kind === 'dialog' ? `dialog:${e.dialog.title}` : e.screen.name));
  }

  push(screen: ScreenRef): void {
    this.stack = [...this.stack, { key: this.nextKey++, kind: 'page', screen }];
    this.notifyListeners();
  }

  openDrawer(screen: ScreenRef): void {
    this.stack = [...this.stack, { key: this.nextKey++, kind: 'drawer', screen }];
    this.notifyListeners();
  }

  showDialog(dialog: DialogSpec): void {
    this.stack = [...this.stack, { key: this.nextKey++, kind: 'dialog', dialog }];
    this.notifyListeners();
  }

  pop(): void {
    if (this.stack.length <= 1) return;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
  }

  popToRoot(): void {
    if (this.stack.length <= 1) return;
    this.stack = this.stack.slice(0, 1);
    this.notifyListeners();
  }

  /** Lets a page answer the device's back action itself (the bidding screen asks first). */
  setBackHandler(key: number, handler: (() => void) | undefined): void {
    const entry = this.stack.find((e) => e.key === key);
    if (entry && entry.kind !== 'dialog') entry.backHandler = handler;
  }

  /**
   * The device's back action: a dialog closes as its cross does, a drawer
   * closes, a page with a back handler decides itself, any other page is
   * popped. On the first screen it does nothing.
   */
  back(): void {
    const top = this.top;
    if (top.kind === 'page' && top.backHandler) {
      top.backHandler();
      return;
    }
    this.pop();
  }
}
