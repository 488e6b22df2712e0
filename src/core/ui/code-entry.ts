// The prompt directive asks for the one-time code the server has just sent: its entry gets the hints
// that bring up the number pad and let the phone offer the code from the message it received.

const CODE_ENTRY_HINTS: Readonly<Record<string, string>> = {
  inputmode: 'numeric',
  autocomplete: 'one-time-code',
};

/**
 * Puts the hints on the text entry of an opened prompt dialog (the entry keeps its type) and gives
 * it the focus at once: Framework7 focuses it only once the dialog has come in, and keys typed until
 * then would go into the field behind it.
 */
export function markCodeEntry(dialogEl: ParentNode | null | undefined): void {
  const input = dialogEl?.querySelector('input');
  if (!input) return;
  for (const [name, value] of Object.entries(CODE_ENTRY_HINTS)) input.setAttribute(name, value);
  // A dialog waiting behind another is not shown yet; Framework7 focuses its entry when it opens.
  if (input.isConnected) input.focus({ preventScroll: true });
}
