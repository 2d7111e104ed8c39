/** Dialog looks of the chosen page family; filled once after the start-up loads. */
export function initPageConfig(): void {}

export const page_config = { initPageConfig };
