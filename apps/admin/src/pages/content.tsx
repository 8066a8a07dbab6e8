/*
 * Defines the admin screens for notices, banners, ads, brands, articles and fixed pages. Each kind
 * except pages has a list, a create screen and an edit screen, and the last two share one form
 * element, so a field changed there changes in both. Pages can be listed and edited but not
 * created or deleted here. Edits and deletions run in pessimistic mode, which waits for the
 * server's answer before the screen moves on and leaves no undo period.
 */
import { Box } from '@mui/material';
import { DefaultEditorOptions, RichTextInput } from 'ra-input-rich-text';
import {
  AutocompleteInput,
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  FunctionField,
  List,
  NumberInput,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  type RaRecord,
} from 'react-admin';

import { BANNER_PLACES } from '@zelvo/contract/admin/content';
import { PictureInput } from '../components/PictureInput';
import { dateTime } from '../format';

/**
 * The key type comes from BANNER_PLACES, so where its ids are literal types, a place added to the
 * contract without a label here fails to compile.
 */
const PLACE_LABELS: Record<(typeof BANNER_PLACES)[number], string> = {
  home: '首页轮播',
  hub: '运动首页轮播',
  contest_list: '赛事列表轮播',
};
/**
 * Choices for the select inputs, in the order of BANNER_PLACES rather than of the labels: 'home'
 * becomes an id of 'home' with its label as the name. The banner filter and the banner form both
 * use them.
 */
const places = BANNER_PLACES.map((id) => ({ id, name: PLACE_LABELS[id] }));

/**
 * Draws a small picture from the named record field. An empty string, null or a missing field all
 * show the word for "cover" instead, which matches the banner form, where leaving the picture out
 * means the contest's cover is used.
 */
const Thumb = ({ source }: { source: string }) => (
  <FunctionField
    label="图片"
    render={(r: RaRecord) =>
      r[source] ? (
        <Box component="img" src={String(r[source])} alt="" sx={{ height: 48, borderRadius: 1 }} />
      ) : (
        '（封面）'
      )
    }
  />
);

/**
 * Bulk actions are off, so rows are removed one at a time through the delete button, and a refused
 * deletion leaves the row in the list.
 */
export const NoticeList = () => (
  <List exporter={false}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="name" label="公告" sortable={false} />
      <FunctionField label="发布时间" render={(r: RaRecord) => dateTime(r.created_at)} />
      <DeleteButton mutationMode="pessimistic" />
    </Datagrid>
  </List>
);
/**
 * A single element can serve both screens because it holds no state of its own: each place that
 * renders it mounts a separate form, and the surrounding Create or Edit supplies the record.
 */
const noticeForm = (
  <SimpleForm>
    <TextInput
      source="name"
      label="公告内容（赛事公告列表中显示）"
      validate={required()}
      fullWidth
    />
  </SimpleForm>
);
export const NoticeCreate = () => <Create redirect="list">{noticeForm}</Create>;
export const NoticeEdit = () => <Edit mutationMode="pessimistic">{noticeForm}</Edit>;

/**
 * The place filter is always visible and offers the same choices as the form. A stored place
 * without a label falls back to its raw id, so the cell is not left blank.
 */
export const BannerList = () => (
  <List
    exporter={false}
    filters={[<SelectInput key="place" source="place" label="位置" choices={places} alwaysOn />]}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <FunctionField
        label="位置"
        render={(r: RaRecord) => PLACE_LABELS[r.place as keyof typeof PLACE_LABELS] ?? r.place}
      />
      <TextField source="contest_name" label="赛事" sortable={false} />
      <Thumb source="picture" />
      <TextField source="sort" label="排序" sortable={false} />
      <DeleteButton mutationMode="pessimistic" />
    </Datagrid>
  </List>
);
/**
 * The defaults fill a new banner; on the edit screen the values of the loaded record take
 * precedence. The contest search keeps its fixed filter and adds the typed text, so typing "run"
 * asks for contests with state 'published' and q 'run'. Only published contests are therefore
 * requested as suggestions.
 */
const bannerForm = (
  <SimpleForm defaultValues={{ place: 'home', picture: '', sort: 1 }}>
    <SelectInput source="place" label="位置" choices={places} validate={required()} />
    <ReferenceInput source="contest_id" reference="contests" filter={{ state: 'published' }}>
      <AutocompleteInput
        label="赛事"
        optionText="contest_name"
        validate={required()}
        filterToQuery={(q) => ({ q })}
      />
    </ReferenceInput>
    <PictureInput source="picture" label="轮播图片（不传则用赛事封面）" />
    <NumberInput source="sort" label="排序（小的在前）" />
  </SimpleForm>
);
/**
 * Goes back to the list after saving, where the new banner can be seen next to the others and
 * their sort numbers.
 */
export const BannerCreate = () => <Create redirect="list">{bannerForm}</Create>;
export const BannerEdit = () => <Edit mutationMode="pessimistic">{bannerForm}</Edit>;

export const AdList = () => (
  <List exporter={false}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <Thumb source="picture" />
      <TextField source="sort" label="排序" sortable={false} />
      <DeleteButton mutationMode="pessimistic" />
    </Datagrid>
  </List>
);
/**
 * A new ad starts with sort 1, and by the label smaller numbers come first, so an ad meant to
 * stand behind others needs a larger number.
 */
const adForm = (
  <SimpleForm defaultValues={{ sort: 1 }}>
    <PictureInput source="picture" label="广告图片" required />
    <NumberInput source="sort" label="排序（小的在前）" />
  </SimpleForm>
);
export const AdCreate = () => <Create redirect="list">{adForm}</Create>;
export const AdEdit = () => <Edit mutationMode="pessimistic">{adForm}</Edit>;

export const BrandList = () => (
  <List exporter={false}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="name" label="品牌" sortable={false} />
      <Thumb source="thumb" />
      <TextField source="shop_url" label="商城页面" sortable={false} />
      <TextField source="sort" label="排序" sortable={false} />
      <DeleteButton mutationMode="pessimistic" />
    </Datagrid>
  </List>
);
/**
 * A new brand starts with '/' as its shop page, so the required check on that field already passes
 * before anything is typed; the name still has to be filled in.
 */
const brandForm = (
  <SimpleForm defaultValues={{ sort: 1, shop_url: '/' }}>
    <TextInput source="name" label="品牌名称" validate={required()} />
    <PictureInput source="thumb" label="品牌图片" required />
    <TextInput
      source="shop_url"
      label="商城页面（以 / 开头）或 https 地址"
      validate={required()}
      fullWidth
    />
    <NumberInput source="sort" label="排序（小的在前）" />
  </SimpleForm>
);
export const BrandCreate = () => <Create redirect="list">{brandForm}</Create>;
export const BrandEdit = () => <Edit mutationMode="pessimistic">{brandForm}</Edit>;

/** The editor draws its own styles from the console's stylesheet, under the page's policy. */
const editorOptions = { ...DefaultEditorOptions, injectCSS: false };

/**
 * The time column reads published_at, whereas the notice list reads created_at, so the two record
 * kinds need different time fields.
 */
export const ArticleList = () => (
  <List exporter={false}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="title" label="标题" sortable={false} />
      <FunctionField label="发布时间" render={(r: RaRecord) => dateTime(r.published_at)} />
      <DeleteButton mutationMode="pessimistic" />
    </Datagrid>
  </List>
);
/**
 * Summary and cover start as empty strings, so leaving them untouched yields text values rather
 * than absent fields. The body also starts empty, but required() rejects an empty string, so an
 * article cannot be saved until something is written.
 */
const articleForm = (
  <SimpleForm defaultValues={{ summary: '', cover: '', html: '' }}>
    <TextInput source="title" label="标题" validate={required()} fullWidth />
    <TextInput source="summary" label="摘要" multiline fullWidth />
    <PictureInput source="cover" label="封面图片" />
    <RichTextInput
      source="html"
      label="正文"
      editorOptions={editorOptions}
      fullWidth
      validate={required()}
    />
  </SimpleForm>
);
export const ArticleCreate = () => <Create redirect="list">{articleForm}</Create>;
export const ArticleEdit = () => <Edit mutationMode="pessimistic">{articleForm}</Edit>;

/**
 * Pagination is off, so there are no controls for reaching further rows. When dateTime returns an
 * empty result for updated_at, the cell says that the built-in text is in use.
 */
export const PageList = () => (
  <List exporter={false} pagination={false}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="title" label="页面" sortable={false} />
      <FunctionField
        label="更新时间"
        render={(r: RaRecord) => dateTime(r.updated_at) || '（内置文本）'}
      />
    </Datagrid>
  </List>
);
/**
 * Uses the same editor options as the article form, so a change to them affects both editors.
 * There is no delete button in the list and no create screen to go with this one.
 */
export const PageEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <TextInput source="title" label="标题" validate={required()} />
      <RichTextInput
        source="html"
        label="内容"
        editorOptions={editorOptions}
        fullWidth
        validate={required()}
      />
    </SimpleForm>
  </Edit>
);
