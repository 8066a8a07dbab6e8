/*
 * Binds a form field holding milliseconds to a datetime-local input: toLocalInput draws the stored
 * number, and fromLocalInput turns each edit into a number or null.
 */
import { TextField } from '@mui/material';
import { useInput } from 'react-admin';

import { fromLocalInput, toLocalInput } from '../format';

/** A moment kept as milliseconds, typed as a date and time of the browser's time zone. */
export function MomentInput(props: { source: string; label: string }) {
  const { field, fieldState, isRequired } = useInput({
    source: props.source,
    // An emptied input stores null, which fails this check, so the field is mandatory wherever it
    // is used.
    validate: (v: unknown) => (typeof v === 'number' ? undefined : '请选择时间'),
  });
  // The blank helper text holds the line's height, so the form does not jump when an error
  // appears.
  return (
    <TextField
      type="datetime-local"
      label={props.label}
      required={isRequired}
      value={toLocalInput(field.value)}
      onChange={(e) => field.onChange(fromLocalInput(e.target.value))}
      onBlur={field.onBlur}
      error={Boolean(fieldState.error)}
      helperText={fieldState.error?.message ?? ' '}
      slotProps={{ inputLabel: { shrink: true } }}
      sx={{ minWidth: 260 }}
    />
  );
}
