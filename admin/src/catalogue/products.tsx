// Products: search and filters, a form with both languages side by side, and
// on an existing product its pictures, options, variants and stock.
import { useState } from 'react';
import { Avatar, Box, Button, Chip, Grid, Stack, Typography } from '@mui/material';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import VisibilityIcon from '@mui/icons-material/Visibility';
import CampaignIcon from '@mui/icons-material/Campaign';
import {
  AutocompleteInput,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  NumberInput,
  Pagination,
  ReferenceInput,
  SaveButton,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  TopToolbar,
  ListButton,
  useDataProvider,
  useLocaleState,
  useRecordContext,
  useTranslate,
  required,
  minValue,
  type RaRecord,
} from 'react-admin';
import type { ConsoleDataProvider } from '../api/dataProvider.ts';
import { TextDialog } from '../layout/dialogs.tsx';
import { useWrite } from '../layout/useWrite.ts';
import { ProductParts } from './productParts.tsx';
import { Amount } from '../layout/fields.tsx';

/** A category's name in the console's language (the other one when it has none). */
const categoryName = (locale: string) => (c: RaRecord) =>
  String((locale === 'ar' ? c.name_ar : c.name_fr) || c.name_ar || c.name_fr || '');

/**
 * Built by a function because the category names in the filter depend on the console's language.
 * The search, category and visibility filters are shown at all times, while the stock filter has
 * to be added from the filter menu. The visibility choices use the texts 'true' and 'false' as
 * ids, not booleans.
 */
const productFilters = (locale: string) => [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="category" source="category_id" reference="categories" perPage={100} alwaysOn>
    <AutocompleteInput optionText={categoryName(locale)} sx={{ minWidth: 200 }} />
  </ReferenceInput>,
  <SelectInput
    key="active"
    source="active"
    choices={[
      { id: 'true', name: 'zelvano.products.visible' },
      { id: 'false', name: 'zelvano.products.hidden' },
    ]}
    alwaysOn
  />,
  <SelectInput
    key="stock"
    source="stock"
    choices={[
      { id: 'low', name: 'zelvano.products.low_stock' },
      { id: 'out', name: 'zelvano.products.out_of_stock' },
    ]}
  />,
];

/**
 * Takes its record from the surrounding list row. Above 5 the plain number is shown, so 6 has no
 * chip; 5 gets the low stock warning and 0 the red out of stock one. A null stock converts to 0
 * and shows as out of stock.
 */
function StockChip() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  const stock = Number(record.stock);
  if (stock > 5) return <span>{stock}</span>;
  return (
    <Chip
      size="small"
      color={stock === 0 ? 'error' : 'warning'}
      label={`${stock} · ${translate(stock === 0 ? 'zelvano.products.out_of_stock' : 'zelvano.products.low_stock')}`}
    />
  );
}

/**
 * The highest ids come first by default. The picture is the first entry of images as delivered,
 * with no sorting here, and its thumbnail is preferred. The category name falls back to Arabic
 * when the chosen language has none, then to an empty text for a product without a category.
 */
export function ProductList() {
  const [locale] = useLocaleState();
  return (
    <List
      empty={false}
      exporter={false}
      filters={productFilters(locale)}
      sort={{ field: 'id', order: 'DESC' }}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[25, 50, 100]} />}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField
          label=""
          render={(r: RaRecord) => (
            <Avatar variant="rounded" src={r.images?.[0]?.thumb_url ?? r.images?.[0]?.url} alt="" />
          )}
        />
        <TextField source="id" />
        <TextField source="name_fr" />
        <TextField source="name_ar" />
        <FunctionField
          source="category_id"
          render={(r: RaRecord) =>
            (locale === 'ar' ? r.category?.name_ar : r.category?.name_fr) ?? r.category?.name_ar ?? ''
          }
          sortable={false}
        />
        <Amount source="wholesale_price" />
        <FunctionField source="stock" render={() => <StockChip />} />
        <Amount source="orders_count" />
        <FunctionField
          source="is_active"
          sortable={false}
          render={(r: RaRecord) => <VisibilityToggle compact record={r} />}
        />
      </Datagrid>
    </List>
  );
}

/** Hide asks first; show goes ahead. */
function VisibilityToggle({ record, compact }: { record?: RaRecord; compact?: boolean }) {
  const context = useRecordContext();
  // The list passes its row's record directly, while the edit page's toolbar passes none and
  // relies on the context.
  const product = record ?? context;
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const translate = useTranslate();
  const { busy, run } = useWrite();
  const [asking, setAsking] = useState(false);
  // Comes after all the hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (!product) return null;
  // Sends is_active alone, so the product's other fields are not part of the update. The previous
  // value is simply the opposite, as this button only ever flips it.
  const set = (isActive: boolean) =>
    run(
      () =>
        dataProvider.update('products', {
          id: product.id,
          data: { is_active: isActive },
          previousData: { id: product.id, is_active: !isActive },
        }),
      isActive ? 'zelvano.notify.shown' : 'zelvano.notify.hidden',
    );
  // A click on a list row opens the edit page, so clicks are stopped here to keep the user in the
  // list. React passes events up the component tree, so this covers clicks inside the confirmation
  // dialog as well.
  return (
    <span onClick={(e) => e.stopPropagation()}>
      <Button
        size="small"
        color={product.is_active ? 'inherit' : 'primary'}
        startIcon={product.is_active ? <VisibilityIcon /> : <VisibilityOffIcon />}
        disabled={busy}
        onClick={() => (product.is_active ? setAsking(true) : void set(true))}
      >
        {compact
          ? translate(product.is_active ? 'zelvano.products.visible' : 'zelvano.products.hidden')
          : translate(product.is_active ? 'zelvano.actions.hide' : 'zelvano.actions.show')}
      </Button>
      <TextDialog
        open={asking}
        title="zelvano.dialogs.hide_title"
        confirmLabel="zelvano.actions.hide"
        destructive
        busy={busy}
        onConfirm={() => {
          setAsking(false);
          void set(false);
        }}
        onClose={() => setAsking(false)}
      >
        {translate('zelvano.dialogs.hide_content')}
      </TextDialog>
    </span>
  );
}

/**
 * Sends an announcement about the product with an optional heading and text. The dialog supplies
 * the text to onConfirm, while the heading is held here because its input is passed in as a child.
 */
function AnnounceButton() {
  const product = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const translate = useTranslate();
  const { busy, run } = useWrite();
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState('');
  if (!product) return null;
  return (
    <>
      <Button startIcon={<CampaignIcon />} onClick={() => setOpen(true)} disabled={busy}>
        {translate('zelvano.actions.announce')}
      </Button>
      <TextDialog
        open={open}
        title="zelvano.dialogs.announce_title"
        label="zelvano.dialogs.announce_body"
        multiline
        confirmLabel="zelvano.actions.announce"
        busy={busy}
        onConfirm={(body) => {
          setOpen(false);
          // A blank heading or text is left out, so confirming with both empty sends an empty
          // object. The success message is a function because it needs the answer: smart_count
          // lets the translation choose singular or plural from the number of recipients.
          void run(
            () =>
              dataProvider.announceProduct(product.id, {
                ...(title.trim() ? { title: title.trim() } : {}),
                ...(body ? { body } : {}),
              }),
            (r) => ['zelvano.notify.announced', { smart_count: r.recipients }],
          );
          // Runs at once, without waiting for the request or its outcome. The request still uses
          // the typed heading, as its closure holds the value from this render.
          setTitle('');
        }}
        onClose={() => setOpen(false)}
      >
        <input
          aria-label={translate('zelvano.dialogs.announce_heading')}
          placeholder={translate('zelvano.dialogs.announce_heading')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          style={{ width: '100%', padding: 8, marginTop: 8, font: 'inherit' }}
        />
      </TextDialog>
    </>
  );
}

/**
 * Each column has a fixed direction whatever the console's language, so French reads left to right
 * and Arabic right to left. Both names are required and both descriptions optional. The columns
 * stand side by side from the md width and stack below it.
 */
function LanguageColumns() {
  const translate = useTranslate();
  return (
    <Grid container spacing={2} sx={{ width: '100%' }}>
      <Grid size={{ xs: 12, md: 6 }} dir="ltr">
        <Typography variant="overline">{translate('zelvano.products.french')}</Typography>
        <TextInput source="name_fr" validate={required()} fullWidth />
        <TextInput source="description_fr" multiline minRows={4} fullWidth />
      </Grid>
      <Grid size={{ xs: 12, md: 6 }} dir="rtl">
        <Typography variant="overline">{translate('zelvano.products.arabic')}</Typography>
        <TextInput source="name_ar" validate={required()} fullWidth />
        <TextInput source="description_ar" multiline minRows={4} fullWidth />
      </Grid>
    </Grid>
  );
}

/**
 * Shared by the create and edit forms. Stock can be entered only while creating; afterwards it
 * changes through StockPanel, which asks for a reason, so a normal save does not offer it.
 */
function ProductFields({ creating }: { creating?: boolean }) {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  return (
    <>
      <Typography variant="h6">{translate('zelvano.products.languages')}</Typography>
      <LanguageColumns />
      <Typography variant="h6" sx={{ mt: 2 }}>
        {translate('zelvano.products.prices')}
      </Typography>
      <Grid container spacing={2} sx={{ width: '100%' }}>
        <Grid size={{ xs: 12, md: 4 }}>
          <ReferenceInput source="category_id" reference="categories" perPage={100}>
            <AutocompleteInput optionText={categoryName(locale)} validate={required()} fullWidth />
          </ReferenceInput>
        </Grid>
        <Grid size={{ xs: 6, md: 3 }}>
          <NumberInput source="wholesale_price" validate={[required(), minValue(0)]} fullWidth />
        </Grid>
        <Grid size={{ xs: 6, md: 3 }}>
          <TextInput source="sku" fullWidth slotProps={{ htmlInput: { dir: 'ltr' } }} />
        </Grid>
        {creating ? (
          <Grid size={{ xs: 6, md: 2 }}>
            <NumberInput source="stock" validate={minValue(0)} min={0} step={1} fullWidth />
          </Grid>
        ) : null}
      </Grid>
      <BooleanInput source="is_active" defaultValue />
    </>
  );
}

/**
 * Goes on to the edit page after saving, because pictures, options and variants are sent with the
 * product's id and can only be added once it exists.
 */
export function ProductCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm>
        <ProductFields creating />
      </SimpleForm>
    </Create>
  );
}

/**
 * Both buttons find the product through the record context of Edit. Without compact, the
 * visibility button names the action it will take instead of the current state.
 */
const EditActions = () => (
  <TopToolbar>
    <AnnounceButton />
    <VisibilityToggle />
    <ListButton />
  </TopToolbar>
);

/**
 * Replaces react-admin's default edit toolbar, which would also offer a delete button.
 */
const SaveOnly = () => (
  <Toolbar>
    <SaveButton />
  </Toolbar>
);

/**
 * ProductParts sits inside Edit to receive the record but outside SimpleForm, so its inputs are
 * not form fields: the save button does not send them, and each panel writes through its own
 * requests. With redirect={false} the user stays on the page after saving.
 */
export function ProductEdit() {
  return (
    <Edit actions={<EditActions />} mutationMode="pessimistic" redirect={false}>
      <Stack>
        <SimpleForm toolbar={<SaveOnly />}>
          <ProductFields />
        </SimpleForm>
        <Box sx={{ p: 2 }}>
          <ProductParts />
        </Box>
      </Stack>
    </Edit>
  );
}
