// Text widths from a canvas that is never shown: no layout of the page is read or forced.
let context: CanvasRenderingContext2D | null | undefined;
let currentFont = '';

/** The width of `text` in a CSS font, in px; 0 where the browser has no canvas to measure with. */
export function measureText(text: string, font: string): number {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  // Setting the font parses it; most calls measure in the font of the call before.
  if (font !== currentFont) {
    context.font = font;
    currentFont = font;
  }
  return context.measureText(text).width;
}
