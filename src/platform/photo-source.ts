/** What every source of local photo references offers besides taking or picking. */
export interface PhotoSource {
  /** Frees what a reference from this source holds; the reference is not used again. */
  release(ref: string): void;
}

/** Text of a failure as the camera or picker reports it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
