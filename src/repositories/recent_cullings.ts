import { clock } from '../clock';

/** How long a registration can be taken back; no sync run carries a record this young. */
export const TAKE_BACK_WINDOW_MS = 10_000;

/**
 * The records just registered, which the hunter can still take back. A sync
 * run leaves them out, so a record taken back has never reached the portal; a
 * record whose window has closed can be carried by a run and no longer taken back.
 */
export class RecentCullings {
  /** Record id to the end of its window, epoch ms. */
  private readonly open = new Map<number, number>();
  /** Being deleted: held back from every run until the delete has ended. */
  private readonly takingBack = new Set<number>();

  constructor(private readonly now: () => number = () => clock.now().getTime()) {}

  /** Opens the window of a record just stored. */
  opened(id: number): void {
    this.open.set(id, this.now() + TAKE_BACK_WINDOW_MS);
  }

  private isOpen(id: number, now: number): boolean {
    const end = this.open.get(id);
    // A clock set back leaves an end further away than the window: closed, so a
    // record is never held back from the portal for longer than the window.
    return end !== undefined && now < end && end - now <= TAKE_BACK_WINDOW_MS;
  }

  /**
   * The ids a run must leave out. Asked after the run has read the store and
   * before anything else waits, so a record read then and still open is left out.
   */
  heldBack(): ReadonlySet<number> {
    const now = this.now();
    const held = new Set(this.takingBack);
    for (const id of [...this.open.keys()]) {
      if (this.isOpen(id, now)) held.add(id);
      else this.open.delete(id);
    }
    return held;
  }

  /** Starts taking `id` back: false once its window has closed. */
  begin(id: number): boolean {
    const open = this.isOpen(id, this.now());
    this.open.delete(id);
    if (open) this.takingBack.add(id);
    return open;
  }

  /** The delete begun by `begin` has ended; a record that was not deleted goes with the next run. */
  end(id: number): void {
    this.takingBack.delete(id);
  }
}
