/*
 * Lets an administrator list, create and edit operator accounts and hand over their login details.
 * A create and a reset both answer with one-time credentials, which the page that asked keeps in
 * its own state and shows above its form in a shared alert. Nothing here stores them elsewhere, so
 * leaving or reloading the page drops them.
 */
import { Alert, Box, Typography } from '@mui/material';
import { useState } from 'react';
import {
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  required,
  useNotify,
  type RaRecord,
} from 'react-admin';

import type { OperatorCredentials } from '@zelvo/contract/admin/operators';
import { ROLES, ROLE_LABELS } from '@zelvo/contract/admin/roles';
import { CallButton } from '../components/CallButton';
import { dateTime } from '../format';

/**
 * SelectInput reads id and name by default, so both forms can use this list as it is, in the order
 * of ROLES.
 */
const roles = ROLES.map((id) => ({ id, name: ROLE_LABELS[id] }));

/**
 * Disabled is tested before enrolled, so an operator who is disabled and never enrolled shows 已停用,
 * not 待开通.
 */
export const OperatorList = () => (
  <List exporter={false}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="name" label="账号" sortable={false} />
      <FunctionField
        label="角色"
        render={(r: RaRecord) => ROLE_LABELS[r.role as keyof typeof ROLE_LABELS]}
      />
      <FunctionField
        label="状态"
        render={(r: RaRecord) => (r.disabled ? '已停用' : r.enrolled ? '正常' : '待开通')}
      />
      <FunctionField label="最近登录" render={(r: RaRecord) => dateTime(r.last_login_at)} />
    </Datagrid>
  </List>
);

/** The one-time password and enrolment address, shown once to hand over. */
function Credentials({ made }: { made: OperatorCredentials }) {
  return (
    <Alert severity="success" sx={{ my: 2 }} data-testid="operator-credentials">
      <Typography>请把以下信息交给 {made.name}（只显示这一次）：</Typography>
      <Typography>
        临时密码：<code>{made.password}</code>
      </Typography>
      <Typography sx={{ wordBreak: 'break-all' }}>
        开通地址（72小时内有效）：<code>{made.enrol_url}</code>
      </Typography>
    </Alert>
  );
}

export function OperatorCreate() {
  // Null until a create succeeds; a second create replaces the credentials shown.
  const [made, setMade] = useState<OperatorCredentials | null>(null);
  const notify = useNotify();
  return (
    <Box>
      {made ? <Credentials made={made} /> : null}
      <Create
        redirect={false}
        mutationOptions={{
          // Passing onSuccess replaces react-admin's default success handling, so the notice has
          // to be raised here.
          onSuccess: (data: unknown) => {
            setMade(data as OperatorCredentials);
            notify('运营账号已创建', { type: 'success' });
          },
        }}
      >
        <SimpleForm defaultValues={{ role: 'ops' }}>
          <TextInput source="name" label="账号（手机号或名字）" validate={required()} />
          <SelectInput source="role" label="角色" choices={roles} validate={required()} />
        </SimpleForm>
      </Create>
    </Box>
  );
}

/**
 * The reset reply goes up through onReset because the parent draws the alert, above the Edit.
 */
function OperatorActions({ onReset }: { onReset: (c: OperatorCredentials) => void }) {
  return (
    <TopToolbar>
      <CallButton
        label="退出其所有登录"
        path="/operators/signOut"
        confirm="该运营需要重新登录。"
        body={(r) => ({ id: r.id })}
      />
      <CallButton
        label="重置密码和二次验证"
        path="/operators/reset"
        color="warning"
        reason="重置原因"
        body={(r, reason) => ({ id: r.id, reason })}
        onDone={(data) => onReset(data as OperatorCredentials)}
      />
    </TopToolbar>
  );
}

export function OperatorEdit() {
  // Held outside the Edit so its toolbar can fill it. Saving the form follows Edit's default
  // redirect to the list, which unmounts this page and its credentials.
  const [made, setMade] = useState<OperatorCredentials | null>(null);
  return (
    <Box>
      {made ? <Credentials made={made} /> : null}
      <Edit mutationMode="pessimistic" actions={<OperatorActions onReset={setMade} />}>
        <SimpleForm>
          <TextField source="name" label="账号" />
          <SelectInput source="role" label="角色" choices={roles} validate={required()} />
          <BooleanInput source="disabled" label="停用" />
        </SimpleForm>
      </Edit>
    </Box>
  );
}
