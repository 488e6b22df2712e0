// Whether an open section editor holds changes: what its form would send now against what it held
// when it opened. One rule for every editor, the description's included.
const opened = new WeakMap<HTMLFormElement, string>();

const EDITOR_FORMS = 'form.hotel-section-form';

function sentValues(form: HTMLFormElement): string {
  return JSON.stringify(
    Array.from(new FormData(form).entries(), ([name, value]) => [
      name,
      typeof value === 'string' ? value : value.name,
    ]),
  );
}

/** Notes what each editor that just opened holds; called after every render of the page. */
export function noteOpenedEditors(page: ParentNode | null): void {
  for (const form of Array.from(page?.querySelectorAll<HTMLFormElement>(EDITOR_FORMS) ?? [])) {
    if (!opened.has(form)) opened.set(form, sentValues(form));
  }
}

export function editorsChanged(page: ParentNode | null): boolean {
  return Array.from(page?.querySelectorAll<HTMLFormElement>(EDITOR_FORMS) ?? []).some((form) => {
    const start = opened.get(form);
    return start !== undefined && sentValues(form) !== start;
  });
}
