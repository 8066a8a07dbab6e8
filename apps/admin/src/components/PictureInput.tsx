/*
 * Shows a form field holding a picture's address as a preview with buttons to choose, replace or
 * remove it. The visible button clicks a hidden file input, whose change event passes the file to
 * chosen, which uploads it and stores the returned address. The form therefore submits only a
 * string, never the file.
 */
import { Box, Button, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useInput, useNotify } from 'react-admin';

import { uploadPicture } from '../api/client';

/**
 * A picture field: the file chosen is uploaded through the service's upload endpoint at once,
 * and the field keeps the address it is served at.
 */
export function PictureInput(props: { source: string; label: string; required?: boolean }) {
  const { field, fieldState } = useInput({
    source: props.source,
    validate: props.required ? (v: unknown) => (v ? undefined : '请上传图片') : undefined,
  });
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // A new record may hold null or undefined here; both count as no picture, which hides the
  // preview and the remove button.
  const value = typeof field.value === 'string' ? field.value : '';

  const chosen = async (file: File | undefined) => {
    // Closing the file dialog without a choice can give no file; the present picture then stays.
    if (!file) return;
    setBusy(true);
    try {
      // The field changes only once the upload has succeeded, so a failure keeps the earlier
      // address.
      field.onChange(await uploadPicture(file));
    } catch (error) {
      notify(error instanceof Error ? error.message : '上传失败', { type: 'error' });
    } finally {
      setBusy(false);
      // Browsers fire no change event when the same file is picked twice, so the input is emptied
      // to let a failed upload be tried again.
      if (picker.current) picker.current.value = '';
    }
  };

  return (
    <Box sx={{ my: 1 }}>
      <Typography variant="caption" color="text.secondary" component="div">
        {props.label}
        {props.required ? ' *' : ''}
      </Typography>
      {value ? (
        <Box
          component="img"
          src={value}
          alt={props.label}
          sx={{ maxWidth: 240, maxHeight: 140, display: 'block', my: 1, borderRadius: 1 }}
        />
      ) : null}
      <input
        ref={picker}
        type="file"
        accept="image/png,image/jpeg,image/gif,image/webp"
        aria-label={`${props.label}文件`}
        hidden
        onChange={(e) => void chosen(e.target.files?.[0])}
      />
      <Button
        size="small"
        variant="outlined"
        disabled={busy}
        onClick={() => picker.current?.click()}
      >
        {busy ? '上传中...' : value ? '更换图片' : '上传图片'}
      </Button>
      {value ? (
        <Button size="small" onClick={() => field.onChange('')} sx={{ ml: 1 }}>
          移除
        </Button>
      ) : null}
      {fieldState.error ? (
        <Typography variant="caption" color="error" component="div">
          {fieldState.error.message}
        </Typography>
      ) : null}
    </Box>
  );
}
