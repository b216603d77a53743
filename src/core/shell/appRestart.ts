/**
 * How the app starts again inside its page (a new root over the same page), set by the entry point; it answers
 * false when it cannot.
 */
export const appRestart: { inPlace?: () => Promise<boolean> } = {};
