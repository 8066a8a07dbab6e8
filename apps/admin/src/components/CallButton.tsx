import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import {
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
  type RaRecord,
} from 'react-admin';

import type { AdminPath } from '@zelvo/contract/admin/endpoints';
import { call } from '../api/client';
import { can } from '../access';

/**
 * A button that makes one change through the admin API on the record shown, after asking for
 * a reason or a confirmation when told to. It is not there for a role that may not make it.
 */
export function CallButton(props: {
  label: string;
  path: AdminPath;
  body: (record: RaRecord, reason: string) => Record<string, unknown>;
  /** Asks for a reason first; the text is its prompt. */
  reason?: string;
  /** Asks for a confirmation first; the text is the question. */
  confirm?: string;
  show?: (record: RaRecord) => boolean;
  color?: 'primary' | 'error' | 'warning' | 'success';
  onDone?: (data: unknown) => void;
}) {
  const record = useRecordContext();
  const { permissions } = usePermissions();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  if (!record || !can(permissions, props.path) || (props.show && !props.show(record))) return null;
  const asks = Boolean(props.reason || props.confirm);

  const run = async () => {
    if (props.reason && !reason.trim()) {
      notify('请填写原因', { type: 'warning' });
      return;
    }
    setBusy(true);
    try {
      const data = await call(props.path, props.body(record, reason.trim()) as never);
      notify(`${props.label}成功`, { type: 'success' });
      setOpen(false);
      setReason('');
      props.onDone?.(data);
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : '操作失败', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Button
        size="small"
        variant="outlined"
        color={props.color ?? 'primary'}
        disabled={busy}
        onClick={(e) => {
          e.stopPropagation();
          if (asks) setOpen(true);
          else void run();
        }}
      >
        {props.label}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} onClick={(e) => e.stopPropagation()}>
        <DialogTitle>{props.label}</DialogTitle>
        <DialogContent>
          {props.confirm ? <p>{props.confirm}</p> : null}
          {props.reason ? (
            <TextField
              autoFocus
              fullWidth
              multiline
              label={props.reason}
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              sx={{ mt: 1 }}
            />
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>取消</Button>
          <Button color={props.color ?? 'primary'} disabled={busy} onClick={() => void run()}>
            确定
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
