const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Makes any value safe to hand to a Framework7 API that inserts its argument as HTML
 * (dialog and notification texts, preloader titles, smart-select items).
 */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value);
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}
