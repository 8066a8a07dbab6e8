import {
  Create,
  Datagrid,
  DeleteButton,
  FunctionField,
  List,
  SimpleForm,
  TextField,
  TextInput,
  required,
  type RaRecord,
} from 'react-admin';

import { dateTime } from '../format';

/**
 * The words no post, comment, nickname or signature may hold. A word is kept in the form
 * texts are matched in: lower case, without blanks and punctuation, so "刷 单" and "刷.单"
 * are both "刷单", and a text writing it either way is refused.
 */
export const WordList = () => (
  <List exporter={false} filters={[<TextInput key="q" source="q" label="查找词语" alwaysOn />]}>
    <Datagrid bulkActionButtons={false}>
      <TextField source="word" label="违禁词" sortable={false} />
      <TextField source="added_by" label="添加人" sortable={false} />
      <FunctionField label="添加时间" render={(r: RaRecord) => dateTime(r.created_at)} />
      <DeleteButton mutationMode="pessimistic" />
    </Datagrid>
  </List>
);

export const WordCreate = () => (
  <Create redirect="list">
    <SimpleForm>
      <TextInput
        source="word"
        label="违禁词（空格和标点不计，字母不分大小写）"
        validate={required()}
        fullWidth
      />
    </SimpleForm>
  </Create>
);
