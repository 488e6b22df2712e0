// The two start shells, the sign-in page and the hotel outline, as they wait in the host page for the
// boot script to choose one by the stored token.
import { inlineScript, PAINT_SCRIPT } from './policy.ts';
import { HELD_SOURCE } from '../../src/core/start/start-names.ts';
import type { ShellLanguage, ShellSources } from './sources.ts';

export const SHELL_IDS = { signedOut: 'boot-shell-signin', signedIn: 'boot-shell-hotel' };

// The sign-in shell takes input as its page would; the hotel outline stays out of reach.
const shell = (name: string, markup: string) =>
  `<div class="boot-shell ${name}"${name === SHELL_IDS.signedOut ? '' : ' inert aria-hidden="true"'}>${holdPictures(markup)}</div>`;

/**
 * The shell's pictures other than its first (the hero, asked for with high priority) keep their
 * address aside (`HELD_SOURCE`) until the boot script lets the app in, so that they do not share
 * the line with the start's first picture.
 */
function holdPictures(markup: string): string {
  return markup.replace(/<img\b[^>]*>/g, (image) =>
    /\sfetchpriority="high"/.test(image) ? image : image.replace(/\ssrc="/, ` ${HELD_SOURCE}="`),
  );
}

/** The two shells, each as the boot script puts it into the body. */
export function shellMarkup(sources: ShellSources): string {
  return shell(SHELL_IDS.signedOut, sources.signin) + shell(SHELL_IDS.signedIn, sources.hotel);
}

/** A shell's template id: English keeps the plain one, another language adds its code. */
export const shellTemplateId = (name: string, language: ShellLanguage): string =>
  language === 'en' ? name : `${name}-${language}`;

/**
 * The shells as they wait in the host page: templates, inert until chosen, so a start shows and
 * loads only its own (the sign-in page's hero is preloaded from the head either way).
 */
export function shellTemplates(sources: ShellSources, language: ShellLanguage = 'en'): string {
  const id = (name: string) => shellTemplateId(name, language);
  // After each template the boot script is asked to paint, so the chosen shell paints once it is in.
  return (
    `<template id="${id(SHELL_IDS.signedOut)}">${shell(SHELL_IDS.signedOut, sources.signin)}</template>` +
    inlineScript(PAINT_SCRIPT) +
    `<template id="${id(SHELL_IDS.signedIn)}">${shell(SHELL_IDS.signedIn, sources.hotel)}</template>` +
    inlineScript(PAINT_SCRIPT)
  );
}

/** The picture the sign-in shell shows first, as its `<picture>` would choose it. */
export function heroOf(signin: string): { srcset: string; sizes: string } {
  const source = /<source type="image\/webp" srcset="([^"]+)" sizes="([^"]+)"/.exec(signin);
  if (!source?.[1] || !source[2])
    throw new Error('The sign-in shell has no WebP hero source: update the start shell');
  // Back from markup to the attribute values the boot script sets.
  const unescape = (text: string) =>
    text
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  return { srcset: unescape(source[1]), sizes: unescape(source[2]) };
}
