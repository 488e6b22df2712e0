// The prompt directive asks for the one-time code the server has just sent: its entry gets the hints
// that bring up the number pad and let the phone offer the code from the message it received.

const CODE_ENTRY_HINTS: Readonly<Record<string, string>> = {
  inputmode: 'numeric',
  autocomplete: 'one-time-code',
};

/** Puts the hints on the text entry of an opened prompt dialog; the entry keeps its type. */
export function markCodeEntry(dialogEl: ParentNode | null | undefined): void {
  const input = dialogEl?.querySelector('input');
  if (!input) return;
  for (const [name, value] of Object.entries(CODE_ENTRY_HINTS)) input.setAttribute(name, value);
}
