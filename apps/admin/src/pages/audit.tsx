/*
 * Shows the audit log as a filterable list and, for a clicked row, a page with the full entry.
 * Both views draw the same descriptive fields; the detail page adds the state before and after the
 * change, each passed through pretty so that stored JSON text becomes readable.
 */
import { Box } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  type RaRecord,
} from 'react-admin';

import { dateTime } from '../format';

/**
 * Parses the JSON text and writes it out again with an indent of two spaces, so {"a":1} becomes
 * three lines. The pre element in AuditShow keeps those line breaks.
 */
const pretty = (json: unknown) => {
  // Anything but a string, such as null or an absent field, is shown as "none", which keeps an
  // entry without one of the two sides from failing in the parser.
  if (typeof json !== 'string') return '（无）';
  try {
    return JSON.stringify(JSON.parse(json), null, 2);
  } catch {
    // Text that does not parse is shown unchanged, so one odd entry still renders.
    return json;
  }
};

/** The log of every change, read only: nothing here edits or removes a row. */
export const AuditList = () => (
  <List
    exporter={false}
    filters={[
      <TextInput key="k" source="target_kind" label="对象类型" alwaysOn />,
      <TextInput key="i" source="target_id" label="对象编号" alwaysOn />,
    ]}
  >
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <FunctionField label="时间" render={(r: RaRecord) => dateTime(r.created_at)} />
      <TextField source="operator_name" label="运营" sortable={false} />
      <TextField source="action" label="操作" sortable={false} />
      <TextField source="target_kind" label="对象类型" sortable={false} />
      <TextField source="target_id" label="对象编号" sortable={false} />
      <TextField source="reason" label="原因" sortable={false} />
    </Datagrid>
  </List>
);

/**
 * The two sides come from one map in which the name serves as React key and as record field, so
 * before and after are drawn alike. Turning the actions off removes the default toolbar, which
 * could otherwise offer an edit button on a log entry.
 */
export const AuditShow = () => (
  <Show actions={false}>
    <SimpleShowLayout>
      <FunctionField label="时间" render={(r: RaRecord) => dateTime(r.created_at)} />
      <TextField source="operator_name" label="运营" />
      <TextField source="action" label="操作" />
      <TextField source="target_kind" label="对象类型" />
      <TextField source="target_id" label="对象编号" />
      <TextField source="reason" label="原因" />
      {(['before', 'after'] as const).map((side) => (
        <FunctionField
          key={side}
          label={side === 'before' ? '修改前' : '修改后'}
          render={(r: RaRecord) => (
            <Box component="pre" sx={{ fontSize: 12, whiteSpace: 'pre-wrap', m: 0 }}>
              {pretty(r[side])}
            </Box>
          )}
        />
      ))}
    </SimpleShowLayout>
  </Show>
);
