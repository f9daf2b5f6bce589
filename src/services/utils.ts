import type { AbstractControl } from '@angular/forms';

/** Text of anything thrown; never throws itself, whatever was thrown. */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export class Utils {
  /**
   * For the end of a promise chain: reports at once, then throws the same
   * error from a timer so that it reaches the uncaught-error handler instead
   * of the chain.
   */
  static promiseCatchHandler(error: unknown): void {
    console.error('ERROR - An error has occurred inside a promise! ' + textOf(error));
    setTimeout(() => {
      throw error;
    }, 0);
  }

  /** Empties a field as a program change and clears its own touched and dirty flags, not its form's. */
  static resetControl<T extends AbstractControl>(control: T): T {
    control.setValue('');
    control.markAsUntouched({ onlySelf: true });
    control.markAsPristine({ onlySelf: true });
    return control;
  }
}
