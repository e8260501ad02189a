// The parts of an existing product that have their own routes: pictures
// (dropped or chosen, reordered, the first one primary), options and their
// values, variants with their stock, stock changes with a reason and their
// history. Every call answers the whole product; the page is then refreshed.
import { useRef, useState, type DragEvent } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  IconButton,
  MenuItem,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme as useMuiTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import StarIcon from '@mui/icons-material/Star';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import {
  Datagrid,
  Pagination,
  ReferenceManyField,
  TextField as RaTextField,
  useDataProvider,
  useRecordContext,
  useTranslate,
  type Identifier,
  type RaRecord,
} from 'react-admin';
import type { ConsoleDataProvider, ProductPartAction, StockChange } from '../api/dataProvider.ts';
import { TextDialog } from '../layout/dialogs.tsx';
import { useWrite } from '../layout/useWrite.ts';
import { Day, Amount } from '../layout/fields.tsx';

/**
 * Pictures shows thumb_url when there is one and falls back to url. The display order comes from
 * sort_order, and the picture that ends up at index 0 gets the highlighted border.
 */
interface Image {
  id: number;
  url: string;
  thumb_url?: string;
  sort_order: number;
  is_primary: boolean;
}
/**
 * One sellable version of a product. VariantRow edits a copy of it, but its stock is only shown
 * there and is changed through StockPanel.
 */
interface Variant {
  id: number;
  name_ar: string;
  name_fr?: string | null;
  sku?: string | null;
  stock: number;
  additional_price: number;
  is_active: boolean;
}
interface OptionValue {
  id: number;
  value: string;
}
interface Option {
  id: number;
  attribute: string;
  values: OptionValue[];
}

/** The ids after moving one picture by `step` places (or to the front with step = -Infinity). */
export function movedIds(ids: number[], id: number, step: number): number[] {
  // Position in the current order. For ids [4, 7, 9], moving 9 by -1 gives from 2 and to 1; the
  // list without 9 is [4, 7], and inserting at 1 gives [4, 9, 7].
  const from = ids.indexOf(id);
  // An id that is not in the list leaves the order alone and hands back the same array, not a
  // copy.
  if (from < 0) return ids;
  // The target is kept between 0 and the last index, so moving the last of three pictures by 1
  // gives min(2, 3) = 2 and the order stays the same.
  const to = Math.max(0, Math.min(ids.length - 1, step === -Infinity ? 0 : from + step));
  // Filtering builds a new array, so the splice below never touches the caller's list. The target
  // index needs no correction after the removal: moving 4 by 1 in [4, 7, 9] leaves [7, 9], and
  // inserting at 1 gives [7, 4, 9].
  const out = ids.filter((x) => x !== id);
  out.splice(to, 0, id);
  return out;
}

/**
 * Joins the data provider with the shared write helper so that the panels send their changes in
 * one way. The result of write.run is passed on, and callers await it to decide whether to clear
 * what the user typed.
 */
function usePart() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const write = useWrite();
  // The meaning of id depends on the action: adding a variant or option, reordering pictures and
  // changing stock take the product's id, while updates and deletions take the id of the part
  // itself and addOptionValue takes the option's id. Deletions send no body.
  const part = (action: ProductPartAction, id: Identifier, body?: Record<string, unknown>) =>
    write.run(() => dataProvider.productPart(action, id, body), 'zelvano.notify.saved');
  return { ...write, part, dataProvider };
}

/**
 * The title is a translation key, not finished text; Panel translates it itself, so callers must
 * not translate it first.
 */
function Panel({ title, children }: { title: string; children: React.ReactNode }) {
  const translate = useTranslate();
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Typography variant="h6" gutterBottom>
          {translate(title)}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Shows the pictures in their saved order and sends uploads, moves and deletions as separate
 * requests. No local copy of the order is kept: a move appears once the refreshed product comes
 * down with new sort_order values.
 */
function Pictures({ product }: { product: RaRecord }) {
  const translate = useTranslate();
  const { busy, run, part, dataProvider } = usePart();
  const [over, setOver] = useState(false);
  // Id of the picture waiting for confirmation of its deletion; null keeps the dialog closed. One
  // dialog therefore serves all the pictures.
  const [asking, setAsking] = useState<number | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Only the arrow icons swap in a right-to-left layout. The steps stay the same, so -1 is still
  // one place earlier, which is drawn further to the right there.
  const rtl = useMuiTheme().direction === 'rtl';
  // The spread copies the array before sorting, since sort works in place and would otherwise
  // reorder the record that react-admin handed over. A product without images gives an empty list.
  const images: Image[] = [...(product.images ?? [])].sort(
    (a: Image, b: Image) => a.sort_order - b.sort_order,
  );
  // Ids in the order shown on screen, which is what movedIds needs to count places correctly.
  const ids = images.map((i) => i.id);

  // Sends the files one by one, each waiting for the one before, so they go out in the order they
  // were chosen or dropped. Array.from copies the list before the first await; this matters
  // because the browser's own list can be emptied once the event handler returns.
  const upload = async (files: FileList | File[]) => {
    for (const file of Array.from(files)) {
      // The accept attribute of the file input does not apply to dropped files, so the type is
      // tested here too. Other types are skipped without a message and the rest of the batch goes
      // on.
      if (!/^image\/(jpeg|png)$/.test(file.type)) continue;
      await run(() => dataProvider.uploadProductImage(product.id, file), 'zelvano.notify.uploaded');
    }
  };
  const onDrop = (e: DragEvent) => {
    // Without this the browser would handle the drop itself, typically by opening the picture in
    // place of the console.
    e.preventDefault();
    setOver(false);
    // Dragging text or a link also ends in a drop but carries no files, and then nothing is sent.
    if (e.dataTransfer.files.length) void upload(e.dataTransfer.files);
  };
  // Sends the complete new order, not just the moved picture. With pictures 4, 7, 9 on screen, the
  // star on 9 passes -Infinity and the body becomes { ids: [9, 4, 7] }.
  const reorder = (id: number, step: number) =>
    part('reorderImages', product.id, { ids: movedIds(ids, id, step) });

  return (
    <Panel title="zelvano.products.pictures">
      <Stack direction="row" spacing={2} sx={{ flexWrap: 'wrap', gap: 2, mb: 2 }} data-testid="pictures">
        {images.map((image, index) => (
          <Box key={image.id} sx={{ width: 132, textAlign: 'center' }}>
            <Box
              component="img"
              src={image.thumb_url ?? image.url}
              alt=""
              sx={{
                width: 132,
                height: 132,
                objectFit: 'cover',
                borderRadius: 1,
                border: 2,
                borderColor: index === 0 ? 'primary.main' : 'divider',
              }}
            />
            <Box>
              <Tooltip title={translate('zelvano.actions.move_first')}>
                <span>
                  <IconButton
                    size="small"
                    disabled={busy || index === 0}
                    onClick={() => reorder(image.id, -Infinity)}
                  >
                    <StarIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title={translate('zelvano.actions.move_before')}>
                <span>
                  <IconButton
                    size="small"
                    disabled={busy || index === 0}
                    onClick={() => reorder(image.id, -1)}
                  >
                    {rtl ? <ArrowForwardIcon fontSize="small" /> : <ArrowBackIcon fontSize="small" />}
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title={translate('zelvano.actions.move_after')}>
                <span>
                  <IconButton
                    size="small"
                    disabled={busy || index === images.length - 1}
                    onClick={() => reorder(image.id, 1)}
                  >
                    {rtl ? <ArrowBackIcon fontSize="small" /> : <ArrowForwardIcon fontSize="small" />}
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title={translate('ra.action.delete')}>
                <IconButton size="small" color="error" disabled={busy} onClick={() => setAsking(image.id)}>
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
        ))}
      </Stack>
      <Box
        role="button"
        tabIndex={0}
        data-testid="picture-drop"
        onDragOver={(e) => {
          // A browser accepts a drop only where the dragover event was cancelled; without this
          // line onDrop would not fire.
          e.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={onDrop}
        onClick={() => input.current?.click()}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ' ? input.current?.click() : undefined)}
        sx={{
          border: 2,
          borderStyle: 'dashed',
          borderColor: over ? 'primary.main' : 'divider',
          bgcolor: over ? 'action.hover' : undefined,
          borderRadius: 1,
          p: 3,
          textAlign: 'center',
          cursor: 'pointer',
        }}
      >
        {translate('zelvano.products.drop_here')}
        <input
          ref={input}
          type="file"
          name="image"
          accept="image/jpeg,image/png"
          multiple
          hidden
          onChange={(e) => {
            // Must come before the reset on the next line: upload copies the file list
            // synchronously, so clearing the input afterwards loses nothing.
            if (e.target.files) void upload(e.target.files);
            // Choosing the same file twice in a row fires no change event while the input still
            // holds it, so the value is emptied after each choice.
            e.target.value = '';
          }}
        />
      </Box>
      <TextDialog
        open={asking !== null}
        title="zelvano.dialogs.delete_image"
        confirmLabel="ra.action.delete"
        destructive
        onConfirm={() => {
          // The dialog is open only while asking holds an id, which is why the non-null assertion
          // is valid. The id is kept in a constant, the dialog is closed, and then the deletion is
          // sent.
          const id = asking!;
          setAsking(null);
          void part('deleteImage', id);
        }}
        onClose={() => setAsking(null)}
      />
    </Panel>
  );
}

/**
 * Edits stay in a local draft until the save button is pressed. The draft takes the variant only
 * on first mount, so the row relies on its key in Variants, which contains the variant's JSON:
 * when a refresh brings other values, the row is mounted anew with a fresh draft, while an
 * unchanged row keeps its unsaved edits.
 */
function VariantRow({ variant }: { variant: Variant }) {
  const translate = useTranslate();
  const { busy, part } = usePart();
  const [draft, setDraft] = useState(variant);
  const [asking, setAsking] = useState(false);
  // Compares contents, so typing a value and then restoring it disables the save button again. An
  // optional field that was null counts as changed after being typed in and cleared, because the
  // draft then holds an empty string.
  const changed = JSON.stringify(draft) !== JSON.stringify(variant);
  // Replaces one field in a new object. The variant prop stays untouched, which the comparison
  // above depends on.
  const set = (key: keyof Variant, value: unknown) => setDraft({ ...draft, [key]: value });
  return (
    <TableRow data-variant={variant.id}>
      <TableCell>
        <TextField
          size="small"
          value={draft.name_fr ?? ''}
          onChange={(e) => set('name_fr', e.target.value)}
        />
      </TableCell>
      <TableCell>
        <TextField
          size="small"
          value={draft.name_ar}
          onChange={(e) => set('name_ar', e.target.value)}
          slotProps={{ htmlInput: { dir: 'rtl' } }}
        />
      </TableCell>
      <TableCell>
        <TextField size="small" value={draft.sku ?? ''} onChange={(e) => set('sku', e.target.value)} />
      </TableCell>
      <TableCell>
        <TextField
          size="small"
          type="number"
          value={draft.additional_price}
          onChange={(e) => set('additional_price', Number(e.target.value))}
          sx={{ width: 110 }}
        />
      </TableCell>
      <TableCell>
        <strong>{variant.stock}</strong>
      </TableCell>
      <TableCell>
        <Chip
          size="small"
          label={translate(draft.is_active ? 'zelvano.products.visible' : 'zelvano.products.hidden')}
          color={draft.is_active ? 'success' : 'default'}
          onClick={() => set('is_active', !draft.is_active)}
        />
      </TableCell>
      <TableCell>
        <IconButton
          size="small"
          color="primary"
          disabled={busy || !changed}
          onClick={() => {
            // The id travels as a separate argument, and stock is left out so that saving a name
            // or price cannot write back an outdated count. The remaining fields are all sent,
            // including those that did not change.
            const { id: _id, stock: _stock, ...body } = draft;
            void part('updateVariant', variant.id, body);
          }}
        >
          <SaveIcon fontSize="small" />
        </IconButton>
        <IconButton size="small" color="error" disabled={busy} onClick={() => setAsking(true)}>
          <DeleteIcon fontSize="small" />
        </IconButton>
        <TextDialog
          open={asking}
          title="zelvano.dialogs.delete_variant"
          confirmLabel="ra.action.delete"
          destructive
          onConfirm={() => {
            setAsking(false);
            void part('deleteVariant', variant.id);
          }}
          onClose={() => setAsking(false)}
        />
      </TableCell>
    </TableRow>
  );
}

/**
 * One row for each existing variant, then a last row for adding a new one. The stock typed there
 * is cut to a whole number of at least 0: 2.7 becomes 2 and -4 becomes 0. The additional price is
 * only converted to a number, so it may be negative.
 */
function Variants({ product }: { product: RaRecord }) {
  const translate = useTranslate();
  const { busy, part } = usePart();
  // Starting values of the new row, used both for the first render and to clear the row after a
  // successful add.
  const empty = { name_fr: '', name_ar: '', sku: '', stock: 0, additional_price: 0 };
  const [draft, setDraft] = useState(empty);
  // A product that carries no variants list is treated as having none, so the row for adding still
  // appears.
  const variants: Variant[] = product.variants ?? [];
  const f = (key: string) => translate(`resources.products.fields.${key}`);
  return (
    <Panel title="zelvano.products.variants">
      <Table size="small">
        <TableHead>
          <TableRow>
            <TableCell>{f('name_fr')}</TableCell>
            <TableCell>{f('name_ar')}</TableCell>
            <TableCell>{f('sku')}</TableCell>
            <TableCell>{f('additional_price')}</TableCell>
            <TableCell>{f('stock')}</TableCell>
            <TableCell>{f('is_active')}</TableCell>
            <TableCell />
          </TableRow>
        </TableHead>
        <TableBody>
          {variants.map((v) => (
            <VariantRow key={`${v.id}:${JSON.stringify(v)}`} variant={v} />
          ))}
          <TableRow>
            <TableCell>
              <TextField
                size="small"
                name="variant_name_fr"
                value={draft.name_fr}
                onChange={(e) => setDraft({ ...draft, name_fr: e.target.value })}
              />
            </TableCell>
            <TableCell>
              <TextField
                size="small"
                name="variant_name_ar"
                value={draft.name_ar}
                onChange={(e) => setDraft({ ...draft, name_ar: e.target.value })}
                slotProps={{ htmlInput: { dir: 'rtl' } }}
              />
            </TableCell>
            <TableCell>
              <TextField
                size="small"
                name="variant_sku"
                value={draft.sku}
                onChange={(e) => setDraft({ ...draft, sku: e.target.value })}
              />
            </TableCell>
            <TableCell>
              <TextField
                size="small"
                type="number"
                name="variant_additional_price"
                value={draft.additional_price}
                onChange={(e) => setDraft({ ...draft, additional_price: Number(e.target.value) })}
                sx={{ width: 110 }}
              />
            </TableCell>
            <TableCell>
              <TextField
                size="small"
                type="number"
                name="variant_stock"
                value={draft.stock}
                onChange={(e) =>
                  setDraft({ ...draft, stock: Math.max(0, Math.floor(Number(e.target.value))) })
                }
                sx={{ width: 90 }}
              />
            </TableCell>
            <TableCell colSpan={2}>
              <Button
                variant="outlined"
                disabled={busy || !draft.name_ar.trim()}
                onClick={async () => {
                  // Only the Arabic name is required, and the button stays disabled while it is
                  // blank. Blank optional texts are left out rather than sent empty: a French name
                  // of " Rouge " and a sku of spaces give name_fr "Rouge" and no sku key.
                  const body = {
                    name_ar: draft.name_ar.trim(),
                    stock: draft.stock,
                    additional_price: draft.additional_price,
                    ...(draft.name_fr.trim() ? { name_fr: draft.name_fr.trim() } : {}),
                    ...(draft.sku.trim() ? { sku: draft.sku.trim() } : {}),
                  };
                  // The row is cleared only when the call reports success; after a failure the
                  // typed values remain for another try.
                  if (await part('addVariant', product.id, body)) setDraft(empty);
                }}
              >
                {translate('zelvano.actions.add_variant')}
              </Button>
            </TableCell>
          </TableRow>
        </TableBody>
      </Table>
    </Panel>
  );
}

/**
 * Each option is a line with its values as chips, and the fields at the bottom create a new option
 * together with its first values. Removing a value is sent at once when its chip is deleted,
 * whereas removing a whole option asks for confirmation.
 */
function Options({ product }: { product: RaRecord }) {
  const translate = useTranslate();
  const { busy, part } = usePart();
  const [attribute, setAttribute] = useState('');
  const [values, setValues] = useState('');
  // Text being typed for a further value, held by option id so that each line has its own field.
  // An option without an entry reads as empty.
  const [newValue, setNewValue] = useState<Record<number, string>>({});
  const [asking, setAsking] = useState<number | null>(null);
  const options: Option[] = product.options ?? [];
  return (
    <Panel title="zelvano.products.options">
      {options.map((option) => (
        <Box key={option.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, flexWrap: 'wrap' }}>
          <Typography fontWeight={600} sx={{ minWidth: 100 }}>
            {option.attribute}
          </Typography>
          {option.values.map((v) => (
            <Chip
              key={v.id}
              label={v.value}
              onDelete={busy ? undefined : () => part('deleteOptionValue', v.id)}
            />
          ))}
          <TextField
            size="small"
            placeholder={translate('resources.products.fields.value')}
            value={newValue[option.id] ?? ''}
            onChange={(e) => setNewValue({ ...newValue, [option.id]: e.target.value })}
            sx={{ width: 140 }}
          />
          <Button
            size="small"
            disabled={busy || !(newValue[option.id] ?? '').trim()}
            onClick={async () => {
              // The assertion holds because the button is disabled until this option has text
              // other than spaces.
              if (await part('addOptionValue', option.id, { value: newValue[option.id]!.trim() })) {
                // Empties only this option's field and keeps the text waiting in the other lines.
                setNewValue({ ...newValue, [option.id]: '' });
              }
            }}
          >
            {translate('zelvano.actions.add_value')}
          </Button>
          <IconButton size="small" color="error" onClick={() => setAsking(option.id)}>
            <DeleteIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <TextField
          size="small"
          label={translate('resources.products.fields.attribute')}
          value={attribute}
          onChange={(e) => setAttribute(e.target.value)}
        />
        <TextField
          size="small"
          label={translate('resources.products.fields.values')}
          placeholder="S, M, L"
          value={values}
          onChange={(e) => setValues(e.target.value)}
        />
        <Button
          variant="outlined"
          disabled={busy || !attribute.trim()}
          onClick={async () => {
            // Accepts both the Latin and the Arabic comma. "S, M,, L" becomes S, M and L, as
            // pieces left empty after trimming are dropped. Repeated values are not removed here.
            const list = values
              .split(/[,،]/)
              .map((v) => v.trim())
              .filter(Boolean);
            // Only the attribute name is needed; with no values typed, an empty list is sent. Both
            // fields keep their text if the call fails.
            if (await part('addOption', product.id, { attribute: attribute.trim(), values: list })) {
              setAttribute('');
              setValues('');
            }
          }}
        >
          {translate('zelvano.actions.add_option')}
        </Button>
      </Stack>
      <TextDialog
        open={asking !== null}
        title="zelvano.dialogs.delete_option"
        confirmLabel="ra.action.delete"
        destructive
        onConfirm={() => {
          const id = asking!;
          setAsking(null);
          void part('deleteOption', id);
        }}
        onClose={() => setAsking(null)}
      />
    </Panel>
  );
}

/**
 * Shows the product's stock and its paged history, and opens a dialog that changes the stock of
 * the product or of one variant. The history takes the product id from react-admin's record
 * context, not from the prop, so this panel must be rendered inside a page that provides the
 * record.
 */
function StockPanel({ product }: { product: RaRecord }) {
  const translate = useTranslate();
  const { busy, part } = usePart();
  const [open, setOpen] = useState(false);
  // Chooses between a signed difference and a new total. Clicking the button that is already
  // selected yields null, which the toggle handler ignores, so one of the two modes is active at
  // all times.
  const [mode, setMode] = useState<'adjust' | 'set'>('adjust');
  // Kept as text so that an empty field can be told from a typed 0, since Number('') is 0.
  const [amount, setAmount] = useState('');
  // An empty string stands for the product itself; otherwise this is a variant's id as text,
  // matching the String(v.id) values of the menu.
  const [target, setTarget] = useState<string>('');
  const variants: Variant[] = product.variants ?? [];
  const n = Number(amount);
  // Whole numbers only. "-3" is valid as a difference but not as a total, "0" is valid as a total
  // but pointless as a difference, and "2.5" fails in both modes. The first test rejects an empty
  // field, which would otherwise pass as a total of 0.
  const valid = amount.trim() !== '' && Number.isInteger(n) && (mode === 'set' ? n >= 0 : n !== 0);
  return (
    <Panel title="zelvano.products.stock_moves">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
        <Typography>
          {translate('resources.products.fields.stock')}: <strong>{product.stock}</strong>
        </Typography>
        <Button variant="outlined" onClick={() => setOpen(true)}>
          {translate('zelvano.actions.adjust_stock')}
        </Button>
      </Box>
      <ReferenceManyField
        reference="stock-movements"
        target="product_id"
        perPage={10}
        pagination={<Pagination rowsPerPageOptions={[10]} />}
      >
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <Day source="created_at" />
          <RaTextField source="kind" />
          <Amount source="before" />
          <Amount source="after" />
          <Amount source="delta" />
          <RaTextField source="reason" />
          <RaTextField source="user_name" />
          <RaTextField source="order_id" />
        </Datagrid>
      </ReferenceManyField>
      <TextDialog
        open={open}
        title="zelvano.dialogs.stock_title"
        label="zelvano.dialogs.reason"
        required
        confirmLabel="zelvano.actions.save"
        busy={busy || !valid}
        onConfirm={async (reason) => {
          // Carries exactly one of set or adjust, and names a variant only when one was picked.
          // Variant 12 set to 0 gives { reason, variant_id: 12, set: 0 }; the zero survives
          // because the choice depends on the mode and not on the number.
          const change: StockChange = {
            reason,
            ...(target ? { variant_id: Number(target) } : {}),
            ...(mode === 'set' ? { set: n } : { adjust: n }),
          };
          setOpen(false);
          // The dialog is already closed while the request runs. The amount is cleared on success
          // only, so after a failure it is there again when the dialog is reopened; the chosen
          // target and mode are kept either way.
          if (await part('changeStock', product.id, change as unknown as Record<string, unknown>))
            setAmount('');
        }}
        onClose={() => setOpen(false)}
      >
        {variants.length ? (
          <TextField
            select
            fullWidth
            margin="dense"
            label={translate('zelvano.dialogs.stock_target')}
            value={target}
            onChange={(e) => setTarget(e.target.value)}
          >
            <MenuItem value="">{translate('zelvano.dialogs.stock_product')}</MenuItem>
            {variants.map((v) => (
              <MenuItem key={v.id} value={String(v.id)}>
                {v.name_fr || v.name_ar} ({v.stock})
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          onChange={(_e, value) => value && setMode(value)}
          sx={{ my: 1 }}
        >
          <ToggleButton value="adjust">{translate('zelvano.dialogs.stock_mode_adjust')}</ToggleButton>
          <ToggleButton value="set">{translate('zelvano.dialogs.stock_mode_set')}</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          fullWidth
          margin="dense"
          type="number"
          name="stock_amount"
          label={translate('zelvano.dialogs.stock_amount')}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          placeholder={mode === 'adjust' ? '+10 / -3' : '0'}
        />
      </TextDialog>
    </Panel>
  );
}

/**
 * Reads the record once and hands it to the four panels, so it needs a surrounding record context
 * such as the one Edit provides.
 */
export function ProductParts() {
  const product = useRecordContext();
  // Nothing is drawn until the record is there, which lets the panels use product.id without
  // checking.
  if (!product) return null;
  return (
    <>
      <Pictures product={product} />
      <Variants product={product} />
      <Options product={product} />
      <StockPanel product={product} />
    </>
  );
}
