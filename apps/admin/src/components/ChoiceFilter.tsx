import { SelectInput } from 'react-admin';

/** A list's filter on one field, its choices the values and the words shown for them. */
export function choiceFilter(source: string, label: string, words: Record<string, string>) {
  return (
    <SelectInput
      key={source}
      source={source}
      label={label}
      alwaysOn
      choices={Object.entries(words).map(([id, name]) => ({ id, name }))}
    />
  );
}
