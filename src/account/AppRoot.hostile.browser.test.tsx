// The root reads one stored value, the installed version, into the side menu's heading. The root is
// made once per document, so each case builds a copy of it beside the harness's own and removes it.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Component } from 'framework7';
import { settle } from '../test-support/page-harness';
import { hostileText, hugeText } from '../test-support/hostile-values';
import { hostileSuite, SIGNED_IN } from '../test-support/hostile-suite';
import { structureOf, twinOf, vectorRounds } from '../test-support/text-vectors';
import AppRoot from './AppRoot';

const { harness, numRuns } = hostileSuite(100, SIGNED_IN);

interface RootCopy {
  el: HTMLElement;
  destroy(): void;
}

/** Builds the signed-in root with the stored version, in a host inside the app's element. */
async function buildRoot(version: string | null): Promise<{ host: HTMLElement; root: RootCopy }> {
  if (version === null) harness.store.remove('appVersion');
  else harness.store.set('appVersion', version);
  const host = document.createElement('div');
  host.className = 'root-copy';
  document.getElementById('app')?.append(host);
  // Framework7's component type expects a context whose app is its own, without the kit on it.
  const component = AppRoot as unknown as Component;
  const root = (await harness.app.component.create(component, {}, {})) as RootCopy & { mount(): void };
  host.append(root.el);
  root.mount();
  await settle();
  return { host, root };
}

function removeRoot({ host, root }: { host: HTMLElement; root: RootCopy }): void {
  root.destroy();
  host.remove();
  // The panel may have been moved beside the app's views when it was set up.
  document.querySelectorAll('.root-panel').forEach((panel) => panel.remove());
}

const heading = (host: HTMLElement) => host.querySelector('.root-version')?.textContent ?? null;

describe.sequential('the root with any stored version', () => {
  it('shows it as the text of the menu heading, or no heading while it is blank', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.option(fc.oneof({ weight: 5, arbitrary: hostileText }, hugeText)),
        async (version) => {
          harness.reset();
          const built = await buildRoot(version);
          try {
            const shown = version?.trim();
            expect(heading(built.host)).toBe(shown ? `App Version: ${shown}` : null);
            // The root shows a stored value and asks the server for nothing.
            expect(harness.requests).toEqual([]);
            await harness.clickOutwardLinks(built.host);
            expect(harness.problems()).toEqual([]);
          } finally {
            removeRoot(built);
          }
        },
      ),
      { numRuns },
    );
  });

  it.each([null, '', '   '])('shows no heading and no stray word with the version %j', async (version) => {
    harness.reset();
    const built = await buildRoot(version);
    try {
      const panels = [...document.querySelectorAll('.root-panel')].map((panel) => panel.textContent);
      expect(panels.length).toBeGreaterThan(0);
      expect(panels.join(' ')).not.toMatch(/null|undefined|false/);
      expect(heading(built.host)).toBeNull();
    } finally {
      removeRoot(built);
    }
  });

  it('builds the same elements for a vector as for its twin', async () => {
    const found: string[] = [];
    for (const [version] of vectorRounds(1) as [string][]) {
      const twin = twinOf(version);
      if (twin === version) continue;
      harness.reset();
      const twinBuilt = await buildRoot(twin);
      const expected = structureOf(twinBuilt.host);
      removeRoot(twinBuilt);
      const built = await buildRoot(version);
      const actual = structureOf(built.host);
      const problems = harness.problems();
      removeRoot(built);
      if (expected.join() !== actual.join()) problems.unshift('other elements than for the twin');
      if (problems.length > 0) found.push(`${problems.join('; ')}; with ${JSON.stringify(version)}`);
    }
    expect(found).toEqual([]);
  });
});
