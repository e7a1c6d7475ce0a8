import { ChangeNotifier } from '../app/change-notifier';
import type { LocalPlayerSetDetails } from './LocalPlayerSetDetails';

/** The screen names that pick a busy flag. */
export type ScreenSpinnerName = 'bidding' | 'selectplayer' | 'unsold' | 'winner';

/**
 * The app-wide state: an imported player set, the declared-winner flag and
 * the busy flags of four screens. In memory only; every setter notifies.
 */
export class DataZumbo extends ChangeNotifier {
  fileSelected = false;
  filename: string | null = null;
  winnerSelected = false;
  winnerScreenSpinner = false;
  selectPlayerScreenSpinner = false;
  biddingScreenSpinner = false;
  unsoldPlayerScreenSpinner = false;
  localDataset: LocalPlayerSetDetails[] = [];

  constructor(private readonly log: (line: string) => void = () => {}) {
    super();
  }

  setScreenSpinner(screen: string, value: boolean): void {
    if (screen === 'bidding') this.biddingScreenSpinner = value;
    else if (screen === 'selectplayer') this.selectPlayerScreenSpinner = value;
    else if (screen === 'unsold') this.unsoldPlayerScreenSpinner = value;
    else if (screen === 'winner') this.winnerScreenSpinner = value;
    this.notifyListeners();
  }

  setFileSelectedStatus(value: boolean): void {
    this.fileSelected = value;
    this.notifyListeners();
  }

  /** Keeps the given list itself, not a copy. */
  setLocalDataSet(list: LocalPlayerSetDetails[]): void {
    this.localDataset = list;
    this.notifyListeners();
  }

  /** Empties the held list in place. */
  clearLocalDataset(): void {
    this.localDataset.length = 0;
    this.notifyListeners();
  }

  /** Stores the base name of the picked file's path. */
  setFileName(file: string): void {
    const name = file.split(/[\\/]/).pop() ?? file;
    this.filename = name;
    this.notifyListeners();
    this.log(name);
  }

  setWinnerSelectedStatus(value: boolean): void {
    this.winnerSelected = value;
    this.notifyListeners();
  }
}
