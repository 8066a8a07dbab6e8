/*
 * Lists contests and provides the form to create and edit them, together with the buttons that
 * publish, unpublish or cancel one. A new contest starts from newContest, is edited in the tabs
 * built by contestTabs, and passes through contestPayload on its way to the server; an edited one
 * takes the same path from its loaded record. State changes do not go through the form: the
 * toolbar buttons post to their own paths. The STATES table feeds both the state chip and the
 * state filter.
 */
import { Chip } from '@mui/material';
import {
  ArrayInput,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  Pagination,
  ReferenceManyField,
  SelectInput,
  SimpleFormIterator,
  TabbedForm,
  TextField,
  TextInput,
  TopToolbar,
  minValue,
  required,
  useRecordContext,
  type RaRecord,
} from 'react-admin';

import { CallButton } from '../components/CallButton';
import { PictureInput } from '../components/PictureInput';
import { MomentInput } from '../components/MomentInput';
import { dateTime, duration, yuan } from '../format';

/**
 * The keys must match the state values in the records, since they are looked up directly and also
 * sent as filter values. An entry added here appears in the filter and gets its own chip.
 */
const STATES: Record<string, { label: string; color: 'default' | 'success' | 'error' }> = {
  draft: { label: '草稿', color: 'default' },
  published: { label: '已发布', color: 'success' },
  cancelled: { label: '已取消', color: 'error' },
};

/**
 * Takes no props and reads the nearest record context, so it works inside a row of the contest
 * list as well as in the toolbar of the edit page.
 */
export function StateChip() {
  const record = useRecordContext();
  // The record can be undefined while the page loads. String then gives 'undefined', which is no
  // key of the table, so the draft entry is used, as it is for a state the table does not know.
  const state = STATES[String(record?.state)] ?? STATES.draft;
  // The null branch serves the type of the lookup; the draft entry exists, so a chip is drawn in
  // practice.
  return state ? <Chip size="small" label={state.label} color={state.color} /> : null;
}

/**
 * The choices follow the order of STATES, and each entry turns into a pair such as id 'draft' with
 * its label as the name.
 */
const stateFilter = [
  <TextInput key="q" source="q" label="名称或编号" alwaysOn />,
  <SelectInput
    key="state"
    source="state"
    label="状态"
    alwaysOn
    choices={Object.entries(STATES).map(([id, s]) => ({ id, name: s.label }))}
  />,
];

/**
 * The highest ids come first, and since the headers cannot be clicked to sort, that order stays.
 * Category 2 is shown as offline and any other value as online, so a further category would need
 * its own case here.
 */
export function ContestList() {
  return (
    <List filters={stateFilter} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" label="编号" sortable={false} />
        <TextField source="contest_name" label="赛事名称" sortable={false} />
        <FunctionField label="类别" render={(r: RaRecord) => (r.cate_id === 2 ? '线下' : '线上')} />
        <FunctionField label="状态" render={() => <StateChip />} />
        <FunctionField
          label="报名时间"
          render={(r: RaRecord) => `${dateTime(r.signup_start)} - ${dateTime(r.signup_end)}`}
        />
        <FunctionField
          label="比赛时间"
          render={(r: RaRecord) => `${dateTime(r.match_start)} - ${dateTime(r.match_end)}`}
        />
        <NumberField source="signup_count" label="报名人数" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * Keeps the four contest times on the same input. Their values in newContest are milliseconds
 * since the epoch, so the input has to work with numbers of that kind.
 */
const when = (source: string, label: string) => <MomentInput source={source} label={label} />;

/** The contest's form: what runners read, its routes, prizes and medals. */
function contestTabs(withSignups: boolean) {
  // The tabs are an array, so each carries a key, and the spread adds either one more tab or
  // nothing. The signups tab looks up rows by the id of the current contest, which a contest being
  // created does not have yet. Its score test is for null exactly, so a score of 0 would still be
  // shown as a time. A refund value outside the three known ones leaves the cell empty. Range
  // validators such as minValue(0) let an empty field pass, and contestPayload later turns that
  // into 0.
  return [
    <TabbedForm.Tab key="basic" label="基本信息">
      <TextInput source="contest_name" label="赛事名称" validate={required()} fullWidth />
      <TextInput source="contest_desc" label="比赛简介" multiline fullWidth />
      <SelectInput
        source="cate_id"
        label="类别"
        choices={[
          { id: 1, name: '线上比赛' },
          { id: 2, name: '线下比赛' },
        ]}
        validate={required()}
      />
      <TextInput source="match_address" label="比赛地点" fullWidth />
      {when('signup_start', '报名开始')}
      {when('signup_end', '报名截止')}
      {when('match_start', '比赛开始')}
      {when('match_end', '比赛结束')}
      <NumberInput source="contest_level" label="星级（0-5）" min={0} max={5} />
      <BooleanInput source="is_best" label="精品赛事" />
      <BooleanInput source="is_hot" label="热门赛事" />
      <PictureInput source="contest_cover" label="封面图片" required />
      <PictureInput source="detail_picture" label="详情页图片（不传则用封面）" />
      <TextInput source="contest_notice" label="比赛声明" multiline fullWidth />
      <TextInput source="signup_notice" label="报名须知" multiline fullWidth />
    </TabbedForm.Tab>,
    <TabbedForm.Tab key="routes" label="赛程">
      <ArrayInput source="routes" label="赛程（距离与报名费）">
        <SimpleFormIterator inline disableReordering>
          <NumberInput
            source="distance"
            label="距离（公里）"
            validate={[required(), minValue(0.01)]}
          />
          <NumberInput
            source="fee"
            label="报名费（元，0为免费）"
            validate={[required(), minValue(0)]}
          />
        </SimpleFormIterator>
      </ArrayInput>
    </TabbedForm.Tab>,
    <TabbedForm.Tab key="prizes" label="奖项与奖牌">
      <ArrayInput source="prizes" label="奖项（按名次依次排列）">
        <SimpleFormIterator disableReordering>
          <TextInput source="reward_name" label="奖项名称" validate={required()} />
          <NumberInput source="reward_num" label="名额" validate={[required(), minValue(1)]} />
          <NumberInput source="reward_money" label="现金（元）" validate={minValue(0)} />
          <NumberInput source="reward_coin" label="Lumo币" validate={minValue(0)} />
          <ArrayInput source="goods" label="实物奖品（任选一个）">
            <SimpleFormIterator inline disableReordering>
              <TextInput source="title" label="奖品名称" validate={required()} />
              <PictureInput source="thumb" label="奖品图片" />
            </SimpleFormIterator>
          </ArrayInput>
        </SimpleFormIterator>
      </ArrayInput>
      <ArrayInput source="medals" label="奖牌">
        <SimpleFormIterator inline disableReordering>
          <TextInput source="name" label="奖牌名称" validate={required()} />
          <PictureInput source="picture" label="奖牌图片" />
        </SimpleFormIterator>
      </ArrayInput>
    </TabbedForm.Tab>,
    ...(withSignups
      ? [
          <TabbedForm.Tab key="signups" label="报名与成绩">
            <ReferenceManyField
              reference="signups"
              target="contest_id"
              label=""
              pagination={<Pagination />}
            >
              <Datagrid bulkActionButtons={false} rowClick={false}>
                <FunctionField
                  label="名次"
                  render={(r: RaRecord) => (r.ranking ? `第${r.ranking}名` : '')}
                />
                <TextField source="username" label="跑者" sortable={false} />
                <TextField source="phone" label="手机号" sortable={false} />
                <FunctionField label="赛程" render={(r: RaRecord) => `${r.distance}KM`} />
                <FunctionField
                  label="报名费"
                  render={(r: RaRecord) => `${yuan(r.fee)} ${r.paid_by}`}
                />
                <FunctionField
                  label="成绩"
                  render={(r: RaRecord) =>
                    r.score_seconds === null ? '未完赛' : duration(r.score_seconds)
                  }
                />
                <FunctionField label="奖励" render={(r: RaRecord) => String(r.award ?? '')} />
                <FunctionField
                  label="退款"
                  render={(r: RaRecord) =>
                    ({ refunded: '已退款', due: '退款中', refund_failed: '退款失败' })[
                      String(r.refund)
                    ] ?? ''
                  }
                />
              </Datagrid>
            </ReferenceManyField>
          </TabbedForm.Tab>,
        ]
      : []),
  ];
}

/**
 * A function rather than a constant, so the times are counted from when the create page renders
 * and not from when the console was loaded.
 */
const newContest = () => {
  // Read once, so that all four times are offset from the same instant.
  const now = Date.now();
  // One day in milliseconds: 24 * 60 * 60 * 1000 = 86,400,000.
  const day = 86_400_000;
  // Signup runs from now for 7 days, or 604,800,000 ms, and the match from day 1 to day 14, so by
  // default the two periods overlap and runners can still join after the start. The single route
  // of 5 km with a fee of 0 is free.
  return {
    cate_id: 1,
    contest_level: 3,
    contest_desc: '',
    match_address: '线上',
    contest_notice: '',
    signup_notice: '',
    contest_cover: '',
    detail_picture: '',
    is_best: false,
    is_hot: false,
    signup_start: now,
    signup_end: now + 7 * day,
    match_start: now + day,
    match_end: now + 14 * day,
    routes: [{ distance: 5, fee: 0 }],
    prizes: [],
    medals: [],
  };
};

/**
 * Lets only finite numbers through: null, undefined, NaN and even the string '5' all become 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Turns a missing or null list into an empty one, so the maps below can run without checks. The
 * cast does not inspect the items; the fields are converted one by one in contestPayload.
 */
const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? (v as Record<string, unknown>[]) : [];

/** What the form holds, as the contract takes it: an empty number is 0, an empty list none. */
export function contestPayload(data: Record<string, unknown>) {
  // The spread comes first, so the converted fields below replace the raw ones, while other
  // fields, such as the names and times, pass unchanged. Rows are rebuilt from named fields, which
  // drops extra keys: a route with distance 5, fee null and id 9 becomes distance 5 and fee 0. A
  // new field in a route, prize or medal must therefore be added here too, or it is lost on
  // saving. The ?? '' keeps a null from becoming the text 'null', and the row order is kept, which
  // matters for prizes because they are listed by rank.
  return {
    ...data,
    contest_level: num(data.contest_level),
    routes: list(data.routes).map((r) => ({ distance: num(r.distance), fee: num(r.fee) })),
    prizes: list(data.prizes).map((p) => ({
      reward_name: String(p.reward_name ?? ''),
      reward_num: num(p.reward_num),
      reward_money: num(p.reward_money),
      reward_coin: num(p.reward_coin),
      goods: list(p.goods).map((g) => ({
        title: String(g.title ?? ''),
        thumb: String(g.thumb ?? ''),
      })),
    })),
    medals: list(data.medals).map((m) => ({
      name: String(m.name ?? ''),
      picture: String(m.picture ?? ''),
    })),
  };
}

/**
 * After saving, the browser moves to the edit page of the new contest, which is where the publish
 * button and the signups tab are found.
 */
export function ContestCreate() {
  return (
    <Create redirect="edit" transform={contestPayload}>
      <TabbedForm defaultValues={newContest()}>{contestTabs(false)}</TabbedForm>
    </Create>
  );
}

/**
 * The buttons depend on the record's state. A draft can be published or cancelled, a published
 * contest can be unpublished or cancelled, and a cancelled one offers none of the three. Once
 * settled is set, the cancel button is gone in every state, while the other two still follow the
 * state alone. The cancel call also sends the reason that was entered; the others send just the
 * id.
 */
function ContestActions() {
  return (
    <TopToolbar>
      <StateChip />
      <CallButton
        label="发布"
        path="/contests/publish"
        color="success"
        body={(r) => ({ id: r.id })}
        show={(r) => r.state === 'draft'}
      />
      <CallButton
        label="下架"
        path="/contests/unpublish"
        color="warning"
        body={(r) => ({ id: r.id })}
        show={(r) => r.state === 'published'}
      />
      <CallButton
        label="取消赛事"
        path="/contests/cancel"
        color="error"
        reason="取消原因（将写入操作记录）"
        confirm="取消后赛事下架，每笔已付报名费全额退回，并在赛事公告中发布通知。"
        body={(r, reason) => ({ id: r.id, reason })}
        show={(r) => r.state !== 'cancelled' && !r.settled}
      />
    </TopToolbar>
  );
}

/**
 * Uses the same transform as creation, so both requests carry the same shape. Because saving waits
 * for the server, a refused change leaves the typed values in the form for correction.
 */
export function ContestEdit() {
  return (
    <Edit actions={<ContestActions />} mutationMode="pessimistic" transform={contestPayload}>
      <TabbedForm>{contestTabs(true)}</TabbedForm>
    </Edit>
  );
}
