/*
 * Lets operators work through reports about posts, comments and users. The list starts with the
 * open ones, and a clicked row leads to a page showing the reported content, its author and the
 * actions that fit its current condition. The resolve helper builds the buttons that close a
 * report, all posting to one path with a different action word. Two further buttons undo the
 * hiding of a post or comment and address the content itself instead of the report.
 */
import { Box, Stack } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  Show,
  SimpleShowLayout,
  TextField,
  type RaRecord,
} from 'react-admin';

import { REPORT_REASONS } from '@zelvo/contract/safety';
import { CallButton } from '../components/CallButton';
import { choiceFilter } from '../components/ChoiceFilter';
import { dateTime } from '../format';

/** A report's reason as the runner chose it in the app, by its code. */
const reasonOf = (r: RaRecord) =>
  REPORT_REASONS.find((x) => x.code === r.reason)?.label ?? String(r.reason);

/**
 * The cast widens the keys to string so that a record field can be used for the lookup; a kind
 * without an entry gives undefined and an empty cell. The table also supplies the choices of the
 * kind filter.
 */
const KIND = { post: '动态', comment: '评论', user: '用户' } as Record<string, string>;
/**
 * The key 'open' is also used as the list's starting filter and in the condition of resolve, so
 * the three must change together.
 */
const STATUS = { open: '待处理', upheld: '已处理', dismissed: '已驳回' } as Record<string, string>;

/**
 * The starting filter hides handled reports until the operator picks another status. Only a
 * default is set, so it can be changed like any filter.
 */
export const ReportList = () => (
  <List
    exporter={false}
    filterDefaultValues={{ status: 'open' }}
    filters={[choiceFilter('status', '状态', STATUS), choiceFilter('target_kind', '类型', KIND)]}
  >
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <TextField source="id" label="编号" sortable={false} />
      <FunctionField label="类型" render={(r: RaRecord) => KIND[String(r.target_kind)]} />
      <TextField source="target_text" label="被举报内容" sortable={false} />
      <TextField source="target_user_name" label="作者" sortable={false} />
      <FunctionField label="理由" render={reasonOf} />
      <TextField source="reporter_name" label="举报人" sortable={false} />
      <FunctionField label="状态" render={(r: RaRecord) => STATUS[String(r.status)]} />
      <FunctionField label="举报时间" render={(r: RaRecord) => dateTime(r.created_at)} />
    </Datagrid>
  </List>
);

/**
 * Builds one button that sends the report's id, the action word and the note entered by the
 * operator. The show test passed in is combined with the check for an open report, so callers
 * state only what is special to their action and a handled report loses all these buttons. For an
 * open report on a post whose author is already suspended, hide and dismiss remain, while both
 * suspending actions disappear.
 */
const resolve = (
  label: string,
  action: string,
  color: 'error' | 'warning' | 'primary',
  show: (r: RaRecord) => boolean,
) => (
  <CallButton
    label={label}
    path="/reports/resolve"
    color={color}
    reason="处理说明（保存在举报记录中）"
    body={(r, note) => ({ id: r.id, action, note })}
    show={(r) => r.status === 'open' && show(r)}
  />
);

/**
 * The record must carry target_pictures as an array, even an empty one, since it is mapped
 * directly. A reported user has no content to hide, so the visibility field shows a dash and the
 * hiding actions are left out. The restore buttons send target_id, not the report's id, and do not
 * look at the report's status, so hidden content can be restored after the report was handled.
 * They share a label but test different kinds, so at most one of them applies to a record.
 */
export const ReportShow = () => (
  <Show>
    <SimpleShowLayout>
      <FunctionField label="类型" render={(r: RaRecord) => KIND[String(r.target_kind)]} />
      <TextField source="target_text" label="被举报内容" />
      <FunctionField
        label="图片"
        render={(r: RaRecord) => (
          <Box sx={{ display: 'flex', gap: 1 }}>
            {(r.target_pictures as string[]).map((p) => (
              <Box key={p} component="img" src={p} alt="" sx={{ height: 96 }} />
            ))}
          </Box>
        )}
      />
      <FunctionField
        label="作者"
        render={(r: RaRecord) =>
          `${r.target_user_name}${r.target_user_suspended ? '（已停用）' : ''}`
        }
      />
      <FunctionField
        label="显示状态"
        render={(r: RaRecord) =>
          r.target_kind === 'user' ? '—' : r.target_hidden ? '已隐藏' : '显示中'
        }
      />
      <FunctionField label="理由" render={reasonOf} />
      <TextField source="detail" label="补充说明" />
      <TextField source="reporter_name" label="举报人" />
      <FunctionField label="状态" render={(r: RaRecord) => STATUS[String(r.status)]} />
      <TextField source="outcome" label="处理结果" />
      <FunctionField
        label="处理人"
        render={(r: RaRecord) =>
          r.handled_by_name ? `${r.handled_by_name} ${dateTime(r.handled_at)}` : ''
        }
      />
      <FunctionField
        label="处理"
        render={() => (
          <Stack direction="row" spacing={1}>
            {resolve('隐藏内容', 'hide', 'warning', (r) => r.target_kind !== 'user')}
            {resolve('停用作者', 'suspend', 'error', (r) => !r.target_user_suspended)}
            {resolve(
              '隐藏并停用',
              'hide_suspend',
              'error',
              (r) => r.target_kind !== 'user' && !r.target_user_suspended,
            )}
            {resolve('驳回', 'dismiss', 'primary', () => true)}
            <CallButton
              label="恢复显示"
              path="/posts/restore"
              reason="恢复原因"
              body={(r, reason) => ({ id: r.target_id, reason })}
              show={(r) => r.target_kind === 'post' && Boolean(r.target_hidden)}
            />
            <CallButton
              label="恢复显示"
              path="/comments/restore"
              reason="恢复原因"
              body={(r, reason) => ({ id: r.target_id, reason })}
              show={(r) => r.target_kind === 'comment' && Boolean(r.target_hidden)}
            />
          </Stack>
        )}
      />
    </SimpleShowLayout>
  </Show>
);
