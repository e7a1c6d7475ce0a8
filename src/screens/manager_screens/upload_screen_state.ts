/*
 * Runs the import of a player set from the upload press to the moment DataZumbo holds the players.
 * A press leads to the picker, then to reading and checking the workbook; only a clean result is
 * handed over and raises the flag that a set is held. That flag blocks further imports until
 * Cancel lowers it. Failures end in a banner and a log line instead of a rejected promise.
 */
import { ChangeNotifier } from '../../app/change-notifier';
import { screen } from '../../app/navigation';
import type { ScreenArgsMap } from '../../app/screens';
import type { ScreenContext } from '../../app/screen-context';
import { Constants } from '../../components/Constants';
import type { LocalPlayerSetDetails } from '../../components/LocalPlayerSetDetails';
import { IMPORT_BANNER_SECONDS, validatePlayerSet } from '../../domain/player-set-file';
import type { PickedFile } from '../../platform/platform';
import { readPlayerSetWorkbook } from './player_set_workbook';

/** The import of a custom player set from an .xlsx workbook. */
export class _UploadScreenState extends ChangeNotifier {
  /**
   * After a clean import this is the same array that DataZumbo was given, so a change to one shows
   * in the other.
   */
  importedPlayers: LocalPlayerSetDetails[] = [];
  readonly rulesText: string;
  /** True while a picked workbook is read and checked; the screen shows it is working. */
  reading = false;
  /** Raised after a clean import; the view scrolls the page to the imported list. */
  scrollRequest = 0;

  constructor(
    private readonly ctx: ScreenContext,
    readonly args: ScreenArgsMap['UploadScreen'],
  ) {
    super();
    // Builds a markdown list: the rules a and b become "- a\n- b\n".
    this.rulesText = new Constants().uploadRules.map((rule) => `- ${rule}\n`).join('');
  }

  get continueGame(): boolean {
    return this.args.continueGame;
  }

  get roomId(): string {
    return this.args.roomId;
  }

  /**
   * The press vibrates even when the import is then refused.
   */
  async onUploadPressed(): Promise<void> {
    this.ctx.platform.vibrate(15);
    // an import starts only while no set is held, and one at a time
    if (this.ctx.dataZumbo.fileSelected || this.reading) return;
    await this.getFilePath();
  }

  onProceedPressed(): void {
    const { platform } = this.ctx;
    platform.vibrate(15);
    if (this.continueGame) {
      platform.nav.push(screen('BiddingScreen', { teamName: null, roomId: this.roomId, role: 'manager' }));
    } else {
      // On the new-game road the screen below is already the right one, so going back is enough.
      platform.nav.pop();
    }
  }

  onCancelPressed(): void {
    this.ctx.platform.vibrate(15);
    // The state takes a new array before the shared one is cleared, so it keeps no hold on the
    // emptied list.
    this.importedPlayers = [];
    this.ctx.dataZumbo.setFileSelectedStatus(false);
    this.ctx.dataZumbo.clearLocalDataset();
  }

  /**
   * Picks the file and passes it on. Its catch covers the picker only; failures in reading have
   * their own banner in printFile.
   */
  async getFilePath(): Promise<void> {
    const { platform } = this.ctx;
    let file: PickedFile;
    try {
      const picked = await platform.pickFile('xlsx');
      // Turns an empty pick into an error, so that it shares the banner and log line below.
      if (!picked) throw new Error('no file was picked');
      file = picked;
    } catch (e) {
      platform.banner('Alert', 'An error occured while selecting the file.');
      platform.log(`Getting file error in uploadscreen:   ${String(e)}`);
      return;
    }
    await this.printFile(file);
  }

  /**
   * The list is emptied first, so players from an earlier file cannot mix with this one.
   */
  async printFile(file: PickedFile): Promise<void> {
    const { platform, dataZumbo } = this.ctx;
    this.importedPlayers = [];
    this.setReading(true);
    try {
      const sheets = await readPlayerSetWorkbook(file.bytes);
      // Comes after the reading, so an unreadable file leaves the stored name alone, and before
      // the check, so a refused file still leaves its name.
      dataZumbo.setFileName(file.name);
      const outcome = validatePlayerSet(sheets, (line) => platform.log(line));
      const banners = outcome.kind === 'imported' ? [] : outcome.banners;
      for (const b of banners) platform.banner(b.title, b.message, IMPORT_BANNER_SECONDS);
      // Thrown to reach the catch below, after the outcome's own banners have been shown.
      if (outcome.kind === 'error') throw outcome.error;
      if (outcome.kind === 'imported') {
        this.importedPlayers = outcome.players;
        this._validateTitle();
      }
    } catch (e) {
      platform.banner('Warning', 'An error occured.');
      platform.log(`Printfile error: ${String(e)}`);
    } finally {
      // Runs on success and failure alike; otherwise reading would stay true and block later
      // imports.
      this.setReading(false);
    }
  }

  /**
   * The list goes in before the flag is raised, so whoever reacts to the flag already finds the
   * players.
   */
  _validateTitle(): void {
    this.ctx.dataZumbo.setLocalDataSet(this.importedPlayers);
    this.ctx.dataZumbo.setFileSelectedStatus(true);
    this.scrollRequest++;
    this.notifyListeners();
  }

  private setReading(value: boolean): void {
    this.reading = value;
    this.notifyListeners();
  }
}
