/**
 * Shows a question again when it closed without an answer. The back key closes a tips dialog
 * without running either button; on the start and upgrade pages, which refuse the back key
 * themselves, that would leave the player on a page with no way on.
 */
export async function askUntilAnswered(show: (answered: () => void) => Promise<unknown>): Promise<void> {
  for (;;) {
    let answered = false;
    await show(() => {
      answered = true;
    });
    if (answered) return;
  }
}
