export function deviceApiBase(configured: string | undefined): string | null;
export function devicePolicy(apiBase: string): string;
export function deviceHostPage(html: string, apiBase: string): string;
