/** The text an Ionic input reports on each keystroke; a cleared field reports nothing. */
export function typedText(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return typeof value === 'string' ? value : '';
}

/** The text of a native input or text area, as it stands after an `input` event. */
export function fieldText(event: Event): string {
  return (event.target as HTMLInputElement | HTMLTextAreaElement).value;
}

/** Whether an Ionic check box reports itself ticked. */
export function tickedState(event: Event): boolean {
  return (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
}
