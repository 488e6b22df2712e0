/**
 * Gives TypeScript callers the types of the JavaScript helpers that check the API address and
 * build the device's policy and host page.
 */
export function deviceApiBase(configured: string | undefined): string | null;
export function builtScriptHashes(outDir: string): string[];
export function devicePolicy(apiBase: string, scriptHashes?: readonly string[]): string;
export function deviceHostPage(html: string, apiBase: string, scriptHashes?: readonly string[]): string;
