/** The back key never leaves a start page. */
export function refuseBackPress(): Promise<boolean> {
  return Promise.resolve(false);
}
