/**
 * The download engine's background tasks, loaded by the page and by each worker so both sides map
 * the same names to the same code. There are none left: listed files are checked, installed and
 * unpacked by the host where their bytes are, and the page only judges the figures it answers.
 */
export {};
