/*
 * Shows runs under review and lets an operator confirm or refuse them with a reason. The list
 * opens on pending runs, and the status filter can switch to the others. Pace columns split
 * seconds per kilometre: 305 gives 5 minutes and a remainder of 5, padded to 5'05", while zero,
 * negative or non-numeric values give an empty cell. Both buttons test for pending, so a run
 * already decided passes neither test.
 */
import { Datagrid, FunctionField, List, TextField, type RaRecord } from 'react-admin';

import { CallButton } from '../components/CallButton';
import { choiceFilter } from '../components/ChoiceFilter';
import { dateTime, duration } from '../format';

/**
 * Feeds both the status filter's choices and the status column. The keys must match the
 * review_status values in the records; a status with no entry shows an empty cell.
 */
const STATES: Record<string, string> = {
  pending: '待审核',
  confirmed: '已确认',
  refused: '已驳回',
};
/**
 * A type with no entry falls back to its raw value. The column appends contest_id or pk_id when
 * set, so type contest with contest_id 12 reads 赛事 #12.
 */
const TYPES: Record<string, string> = { own: '自由跑', contest: '赛事', pk: '约跑' };

/** Pace as minutes and seconds per km, as runners read it. */
const pace = (seconds: unknown) =>
  typeof seconds === 'number' && seconds > 0
    ? `${Math.floor(seconds / 60)}'${String(seconds % 60).padStart(2, '0')}"`
    : '';

/** Runs faster than the review pace, held until an operator confirms or refuses them. */
export const HeldRunList = () => (
  <List
    exporter={false}
    filterDefaultValues={{ status: 'pending' }}
    filters={[choiceFilter('status', '状态', STATES)]}
  >
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <TextField source="id" label="编号" sortable={false} />
      <FunctionField label="跑者" render={(r: RaRecord) => `${r.username}（${r.phone}）`} />
      <FunctionField
        label="类型"
        render={(r: RaRecord) =>
          `${TYPES[String(r.type)] ?? r.type}${r.contest_id ? ` #${r.contest_id}` : ''}${r.pk_id ? ` #${r.pk_id}` : ''}`
        }
      />
      <FunctionField label="距离" render={(r: RaRecord) => `${r.distance}KM`} />
      <FunctionField label="用时" render={(r: RaRecord) => duration(r.time_count)} />
      <FunctionField label="平均配速" render={(r: RaRecord) => pace(r.pace)} />
      <FunctionField label="最快一公里" render={(r: RaRecord) => pace(r.fastest_km_seconds)} />
      <FunctionField label="结束时间" render={(r: RaRecord) => dateTime(r.ended_at)} />
      <FunctionField label="状态" render={(r: RaRecord) => STATES[String(r.review_status)] ?? ''} />
      <TextField source="review_note" label="审核说明" sortable={false} />
      <FunctionField
        label="操作"
        render={() => (
          <>
            <CallButton
              label="确认成绩"
              path="/runs/confirm"
              color="success"
              reason="确认说明"
              body={(r, reason) => ({ id: r.id, reason })}
              show={(r) => r.review_status === 'pending'}
            />
            <CallButton
              label="驳回"
              path="/runs/refuse"
              color="error"
              reason="驳回原因"
              body={(r, reason) => ({ id: r.id, reason })}
              show={(r) => r.review_status === 'pending'}
            />
          </>
        )}
      />
    </Datagrid>
  </List>
);
