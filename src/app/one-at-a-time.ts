/**
 * Runs an action unless its previous run is still going: a tap meanwhile does
 * nothing, so one user action never sends its request (or opens its dialog) twice.
 */
export class OneAtATime {
  private running = false;

  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
