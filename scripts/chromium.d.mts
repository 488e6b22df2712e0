/**
 * Types the plain JavaScript chromium.mjs, whose lookup never installs.
 */
export function findChromium(): string | null;
/**
 * Throws instead of returning null.
 */
export function ensureChromium(): string;
export function chromiumArgs(): string[];
