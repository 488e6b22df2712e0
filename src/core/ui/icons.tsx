import { $jsx } from './jsx';
import { ICON_PATHS, type IconName } from './icon-paths';

export type { IconName };

const VIEW_BOX = '0 -960 960 960';

/**
 * An inline SVG glyph for templates, decorative unless a label is given. Call it as a function:
 * Framework7 would mount a capitalised JSX tag as a separate component.
 */
export function icon(name: IconName, options: { class?: string; label?: string } = {}): JSX.Element {
  const { label } = options;
  return (
    <svg
      class={`icon app-icon ${options.class ?? ''}`}
      viewBox={VIEW_BOX}
      width="24"
      height="24"
      fill="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      focusable="false"
    >
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

/** The same glyph as markup, for Framework7 APIs that take HTML (dialogs, notifications). */
export function iconHtml(name: IconName, className = ''): string {
  return (
    `<svg class="icon app-icon ${className}" viewBox="${VIEW_BOX}" width="24" height="24" fill="currentColor" ` +
    `aria-hidden="true" focusable="false"><path d="${ICON_PATHS[name]}"/></svg>`
  );
}
