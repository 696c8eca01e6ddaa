// What the player is told about a storage that keeps nothing: one that cannot be read (the game then
// runs on a store in memory) and one that reads but refuses writes (a full quota). The game goes on
// in memory either way; a refused write is said once per run of refusals, and a write that goes
// through ends the run.
import { ChangeNotifier } from '../engine/change_notifier';

export const kWriteFailedNotice = "Your progress could not be saved: this device's storage is full.";

export class StorageFaults extends ChangeNotifier {
  private _keepsNothing = false;
  private _writeFailing = false;
  private _noticeDue = false;

  /** The browser's storage cannot be read: nothing played here is kept. */
  get keepsNothing(): boolean {
    return this._keepsNothing;
  }

  /** The last write of the progress was refused; it is tried again on the next change. */
  get writeFailing(): boolean {
    return this._writeFailing;
  }

  /** Either fault holds: progress is not being kept. */
  get holds(): boolean {
    return this._keepsNothing || this._writeFailing;
  }

  setKeepsNothing(v: boolean): void {
    if (v === this._keepsNothing) return;
    this._keepsNothing = v;
    this.notifyListeners();
  }

  /** The outcome of one write of the progress. */
  wrote(ok: boolean): void {
    if (ok !== this._writeFailing) return;
    this._writeFailing = !ok;
    // A refusal after a write that went through is news again; one that went through ends it.
    this._noticeDue = !ok;
    this.notifyListeners();
  }

  /** True once for each run of refused writes: the menu that asks says it. */
  takeNotice(): boolean {
    const due = this._noticeDue;
    this._noticeDue = false;
    return due;
  }
}
