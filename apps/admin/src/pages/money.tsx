/*
 * Shows withdrawal requests with the buttons that move them along, and payment orders as a plain
 * table without actions. A withdrawal's status decides which buttons its row offers, and each
 * button posts the row's id to its own step. The label tables translate the stored codes and, for
 * the two status columns, also supply the filter choices.
 */
import { Datagrid, FunctionField, List, TextField, TextInput, type RaRecord } from 'react-admin';

import { CallButton } from '../components/CallButton';
import { choiceFilter } from '../components/ChoiceFilter';
import { dateTime, yuan } from '../format';

/**
 * Used for the account column and also for the text of the payout buttons and their confirmations,
 * so a changed label shows up in all of them. A method without an entry appears in the account
 * column as its raw code.
 */
const PAYOUT_LABELS: Record<string, string> = {
  alipay: '支付宝',
  wechat: '微信',
  unknown: '（未写明方式）',
};

/**
 * The keys are the stored status values and double as filter values, while the row buttons compare
 * against 'pending' and 'approved' literally; renaming a key means changing those conditions as
 * well.
 */
export const WITHDRAWAL_LABELS: Record<string, string> = {
  pending: '待审核',
  approved: '已通过',
  paid: '已打款',
  refused: '已退回',
};

/**
 * The list opens on pending requests. A pending row offers approve and refuse; an approved one
 * offers refuse and a way to record the payout; paid and refused rows offer nothing. If the payout
 * method is known, one button sends only the id. If it is 'unknown', that button gives way to two,
 * one for each method, and the chosen method is sent along with the id. An approved request with
 * an unknown method therefore shows three buttons: two for the payout and one to refuse.
 */
export const WithdrawalList = () => (
  <List
    exporter={false}
    filterDefaultValues={{ status: 'pending' }}
    filters={[choiceFilter('status', '状态', WITHDRAWAL_LABELS)]}
  >
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <TextField source="id" label="编号" sortable={false} />
      <FunctionField label="跑者" render={(r: RaRecord) => `${r.username}（${r.phone}）`} />
      <FunctionField
        label="类型"
        render={(r: RaRecord) => (r.kind === 'coin' ? 'Lumo币提现' : '赛事奖金')}
      />
      <FunctionField label="金额" render={(r: RaRecord) => yuan(r.amount)} />
      <FunctionField
        label="收款账户"
        render={(r: RaRecord) =>
          `${PAYOUT_LABELS[String(r.method)] ?? r.method} ${r.account} ${r.real_name}`
        }
      />
      <FunctionField
        label="状态"
        render={(r: RaRecord) => WITHDRAWAL_LABELS[String(r.status)] ?? r.status}
      />
      <FunctionField label="申请时间" render={(r: RaRecord) => dateTime(r.created_at)} />
      <TextField source="note" label="备注" sortable={false} />
      <FunctionField
        label="操作"
        render={() => (
          <>
            <CallButton
              label="通过"
              path="/withdrawals/approve"
              color="success"
              confirm="确认通过这笔提现申请？"
              body={(r) => ({ id: r.id })}
              show={(r) => r.status === 'pending'}
            />
            <CallButton
              label="已打款"
              path="/withdrawals/paid"
              confirm="确认这笔款项已经打出？"
              body={(r) => ({ id: r.id })}
              show={(r) => r.status === 'approved' && r.method !== 'unknown'}
            />
            {(['alipay', 'wechat'] as const).map((method) => (
              <CallButton
                key={method}
                label={`已打款到${PAYOUT_LABELS[method]}`}
                path="/withdrawals/paid"
                confirm={`申请未写明打款方式。确认这笔款项已经打到${PAYOUT_LABELS[method]}？`}
                body={(r) => ({ id: r.id, method })}
                show={(r) => r.status === 'approved' && r.method === 'unknown'}
              />
            ))}
            <CallButton
              label="拒绝"
              path="/withdrawals/refuse"
              color="error"
              reason="拒绝原因（跑者可见）"
              body={(r, reason) => ({ id: r.id, reason })}
              show={(r) => r.status === 'pending' || r.status === 'approved'}
            />
          </>
        )}
      />
    </Datagrid>
  </List>
);

/**
 * Gives both the status column and the status filter of the order list their labels; a status not
 * named here is shown as its raw code.
 */
const ORDER_STATES: Record<string, string> = {
  pending: '待支付',
  paid: '已支付',
  closed: '已关闭',
};

/**
 * Every order that is not a top-up is described as a contest signup and followed by its contest
 * id, so contest 12 ends in #12. A further kind of order would need its own case, or it would be
 * labelled as a signup. Clicking a row does nothing, as the table already holds all that is shown
 * of an order.
 */
export const OrderList = () => (
  <List
    exporter={false}
    filters={[
      <TextInput key="no" source="order_no" label="订单号" alwaysOn />,
      choiceFilter('status', '状态', ORDER_STATES),
    ]}
  >
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <TextField source="order_no" label="订单号" sortable={false} />
      <TextField source="phone" label="跑者手机号" sortable={false} />
      <FunctionField
        label="类型"
        render={(r: RaRecord) => (r.kind === 'topup' ? '充值' : `赛事报名 #${r.contest_id}`)}
      />
      <FunctionField label="支付方式" render={(r: RaRecord) => `${r.method}（${r.provider}）`} />
      <FunctionField label="金额" render={(r: RaRecord) => yuan(r.amount)} />
      <FunctionField
        label="状态"
        render={(r: RaRecord) => ORDER_STATES[String(r.status)] ?? String(r.status)}
      />
      <TextField source="outcome" label="结果" sortable={false} />
      <FunctionField label="下单时间" render={(r: RaRecord) => dateTime(r.created_at)} />
      <FunctionField label="支付时间" render={(r: RaRecord) => dateTime(r.paid_at)} />
    </Datagrid>
  </List>
);
