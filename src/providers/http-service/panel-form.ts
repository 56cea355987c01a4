/** A panel form with the fields in the order given (object keys keep their insertion order). */
export function panelForm(fields: Readonly<Record<string, string>>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}
