/*
 * Lets an operator search users, open one, and suspend or restore the account. A row click in the
 * list leads to a tabbed page, where the first tab reads the user's own record and the others each
 * load a related resource filtered by that user's id. Those related tabs share one table builder,
 * so paging and row behaviour are set in a single place. Changes go through CallButton, whose
 * callbacks build the request body and test the record's current flag to choose which button
 * applies.
 */
import { Box, Chip } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  NumberField,
  Pagination,
  ReferenceManyField,
  Show,
  TabbedShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  usePermissions,
  useRecordContext,
  type RaRecord,
} from 'react-admin';

import { can } from '../access';
import { CallButton } from '../components/CallButton';
import { dateTime, duration, yuan } from '../format';

/**
 * Takes the record from react-admin's context instead of a prop, so it belongs inside a record
 * provider such as a Datagrid row. With no record the optional chaining yields undefined and the
 * normal chip shows.
 */
const Suspended = () => {
  const r = useRecordContext();
  return r?.suspended ? (
    <Chip size="small" color="error" label="已停用" />
  ) : (
    <Chip size="small" label="正常" />
  );
};

/**
 * The search text travels as the q filter of the list request, and alwaysOn keeps its box visible.
 * No column can be sorted: those with a source turn sorting off, and the FunctionFields have no
 * source or sortBy to sort on.
 */
export const PeopleList = () => (
  <List
    exporter={false}
    filters={[<TextInput key="q" source="q" label="手机号、昵称或编号" alwaysOn />]}
  >
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <TextField source="id" label="编号" sortable={false} />
      <TextField source="phone" label="手机号" sortable={false} />
      <TextField source="username" label="昵称" sortable={false} />
      <NumberField source="coin" label="Lumo币" sortable={false} />
      <FunctionField label="注册时间" render={(r: RaRecord) => dateTime(r.created_at)} />
      <FunctionField label="状态" render={() => <Suspended />} />
    </Datagrid>
  </List>
);

/**
 * The two show tests are opposites on the same flag, so a record passes one of them at a time: the
 * first while suspended is unset, the second once it is true. Both send the reason next to the id.
 */
function PersonActions() {
  return (
    <TopToolbar>
      <CallButton
        label="停用账号"
        path="/people/suspend"
        color="error"
        reason="停用原因（将写入操作记录）"
        body={(r, reason) => ({ id: r.id, reason })}
        show={(r) => !r.suspended}
      />
      <CallButton
        label="恢复账号"
        path="/people/restore"
        color="success"
        reason="恢复原因"
        body={(r, reason) => ({ id: r.id, reason })}
        show={(r) => Boolean(r.suspended)}
      />
    </TopToolbar>
  );
}

/**
 * Asks for rows of the given resource whose user_id equals the shown record's id, so it needs a
 * surrounding record context. Pagination is passed explicitly because ReferenceManyField renders
 * none by itself. Children arrive as an array, which is why each column at the call sites carries
 * a key.
 */
const sub = (reference: string, children: React.ReactNode) => (
  <ReferenceManyField reference={reference} target="user_id" label="" pagination={<Pagination />}>
    <Datagrid bulkActionButtons={false} rowClick={false}>
      {children}
    </Datagrid>
  </ReferenceManyField>
);

export function PersonShow() {
  // Decides whether the ledger tab exists; without the tab, its list is not mounted and makes no
  // request. React-admin numbers tab routes by position, so keeping this optional tab last leaves
  // the other tabs' paths unchanged when it is absent.
  const { permissions } = usePermissions();
  // Score is compared strictly with null, so a score of 0 is formatted as a duration and only null
  // reads 未完赛. The posts tab needs pictures to be an array and cuts it to three: five addresses
  // give three thumbnails. The hide and restore callbacks there expect the row's post as their
  // record, since they test hidden and send its id, not the user's.
  return (
    <Show actions={<PersonActions />}>
      <TabbedShowLayout>
        <TabbedShowLayout.Tab label="资料">
          <TextField source="id" label="编号" />
          <TextField source="phone" label="手机号" />
          <TextField source="username" label="昵称" />
          <TextField source="gender" label="性别" />
          <TextField source="user_desc" label="签名" />
          <NumberField source="coin" label="Lumo币余额" />
          <FunctionField label="注册时间" render={(r: RaRecord) => dateTime(r.created_at)} />
          <FunctionField
            label="状态"
            render={(r: RaRecord) =>
              r.suspended ? `已停用（${dateTime(r.suspended_at)}，${r.suspend_reason}）` : '正常'
            }
          />
          <FunctionField
            label="记录"
            render={(r: RaRecord) =>
              `跑步 ${r.run_count} 次 · 报名 ${r.signup_count} 次 · 约跑 ${r.pk_count} 次 · 动态 ${r.post_count} 条`
            }
          />
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="跑步">
          {sub('people-runs', [
            <TextField key="id" source="id" label="编号" sortable={false} />,
            <TextField key="type" source="type" label="类型" sortable={false} />,
            <FunctionField key="d" label="距离" render={(r: RaRecord) => `${r.distance}KM`} />,
            <FunctionField key="t" label="用时" render={(r: RaRecord) => duration(r.time_count)} />,
            <FunctionField
              key="e"
              label="结束时间"
              render={(r: RaRecord) => dateTime(r.ended_at)}
            />,
          ])}
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="赛事">
          {sub('people-contests', [
            <TextField key="n" source="contest_name" label="赛事" sortable={false} />,
            <FunctionField key="d" label="赛程" render={(r: RaRecord) => `${r.distance}KM`} />,
            <FunctionField
              key="f"
              label="报名费"
              render={(r: RaRecord) => `${yuan(r.fee)} ${r.paid_by}`}
            />,
            <FunctionField
              key="s"
              label="成绩"
              render={(r: RaRecord) =>
                r.score_seconds === null ? '未完赛' : duration(r.score_seconds)
              }
            />,
          ])}
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="约跑">
          {sub('people-pks', [
            <TextField key="o" source="other_name" label="对手" sortable={false} />,
            <FunctionField key="d" label="距离" render={(r: RaRecord) => `${r.distance}KM`} />,
            <FunctionField key="s" label="押金" render={(r: RaRecord) => String(r.stake)} />,
            <TextField key="st" source="status" label="状态" sortable={false} />,
            <FunctionField
              key="c"
              label="发起时间"
              render={(r: RaRecord) => dateTime(r.created_at)}
            />,
          ])}
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="动态">
          {sub('people-posts', [
            <TextField key="t" source="text_content" label="内容" sortable={false} />,
            <FunctionField
              key="p"
              label="图片"
              render={(r: RaRecord) => (
                <Box sx={{ display: 'flex', gap: 0.5 }}>
                  {(r.pictures as string[]).slice(0, 3).map((p) => (
                    <Box key={p} component="img" src={p} alt="" sx={{ height: 40 }} />
                  ))}
                </Box>
              )}
            />,
            <FunctionField
              key="h"
              label="状态"
              render={(r: RaRecord) => (r.hidden ? '已隐藏' : '显示中')}
            />,
            <FunctionField
              key="a"
              label="操作"
              render={() => (
                <>
                  <CallButton
                    label="隐藏"
                    path="/posts/hide"
                    color="error"
                    reason="隐藏原因"
                    body={(r, reason) => ({ id: r.id, reason })}
                    show={(r) => !r.hidden}
                  />
                  <CallButton
                    label="恢复显示"
                    path="/posts/restore"
                    reason="恢复原因"
                    body={(r, reason) => ({ id: r.id, reason })}
                    show={(r) => Boolean(r.hidden)}
                  />
                </>
              )}
            />,
          ])}
        </TabbedShowLayout.Tab>
        {can(permissions, '/ledger/list') ? (
          <TabbedShowLayout.Tab label="Lumo币流水">
            {sub('ledger', [
              <FunctionField
                key="t"
                label="时间"
                render={(r: RaRecord) => dateTime(r.created_at)}
              />,
              <TextField key="k" source="kind" label="类型" sortable={false} />,
              <NumberField key="a" source="amount" label="金额" sortable={false} />,
              <TextField key="r" source="ref" label="关联" sortable={false} />,
            ])}
          </TabbedShowLayout.Tab>
        ) : null}
      </TabbedShowLayout>
    </Show>
  );
}
