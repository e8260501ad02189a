// Banners of the three placements, with a preview of the card as the app
// draws it (colours, badge, titles in the chosen language, picture).
import { useRef } from 'react';
import { Box, Button, Grid, Typography } from '@mui/material';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateTimeInput,
  Edit,
  FunctionField,
  List,
  NumberInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useDataProvider,
  useLocaleState,
  useRecordContext,
  useTranslate,
  required,
  type RaRecord,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import type { ConsoleDataProvider } from '../api/dataProvider.ts';
import { Day } from '../layout/fields.tsx';
import { useWrite } from '../layout/useWrite.ts';

/**
 * The ids serve as stored values and as the last part of translation keys, so a new one needs its
 * label too. In the preview, `popup` and `middle` have sizes of their own and any other position
 * takes the hero size.
 */
const PLACEMENTS = ['hero', 'middle', 'popup'];
const ACTIONS = ['none', 'product', 'category', 'url'];
/**
 * A name added here also needs an entry in BADGES, or it can be chosen but draws no chip.
 */
const BADGE_NAMES = ['none', 'new', 'sale', 'hot', 'limited'];

/** The badge chips as the app draws them (Arabic in both languages); none draws nothing. */
const BADGES: Record<string, { text: string; background: string }> = {
  new: { text: '🆕 جديد', background: '#42A5F5' },
  sale: { text: '🔥 عرض', background: '#E53935' },
  hot: { text: '⚡ رائج', background: '#AB47BC' },
  limited: { text: '⏳ محدود', background: '#F57C00' },
};
/**
 * Names are translation keys, not texts: `choices('badge', ['new'])` gives the id `new` with the
 * name `zelvano.banners.badge.new`.
 */
const choices = (group: string, ids: string[]) =>
  ids.map((id) => ({ id, name: `zelvano.banners.${group}.${id}` }));

const filters = [
  <SelectInput key="position" source="position" choices={choices('placement', PLACEMENTS)} alwaysOn />,
  <SelectInput
    key="active"
    source="active"
    choices={[
      { id: 'true', name: 'ra.boolean.true' },
      { id: 'false', name: 'ra.boolean.false' },
    ]}
    alwaysOn
  />,
];

/**
 * Everything is optional because the same shape covers saved rows and a form still being filled
 * in.
 */
interface BannerLook {
  position?: string;
  title_ar?: string;
  title_fr?: string;
  subtitle_ar?: string;
  subtitle_fr?: string;
  bg_color?: string;
  text_color?: string;
  badge_label?: string;
  image_url?: string | null;
  large_url?: string | null;
}

/**
 * A hash and three to eight hex digits, in either case. While a colour is being typed, `#0f` fails
 * and the card keeps its default; `#0f7` passes and is drawn.
 */
const COLOR = /^#[0-9a-f]{3,8}$/i;

/**
 * Takes its data as props and reads no context, so the form's live values and a list row can both
 * be drawn by it.
 */
export function BannerCard({ banner, locale }: { banner: BannerLook; locale: string }) {
  const ar = locale === 'ar';
  // Falls back from the chosen language to Arabic, then French. The `||` treats an empty text as
  // missing: with locale `fr`, an empty `title_fr` shows `title_ar`. The subtitle below has no
  // such fallback and its line is left out instead.
  const title = (ar ? banner.title_ar : banner.title_fr) || banner.title_ar || banner.title_fr || '';
  const subtitle = (ar ? banner.subtitle_ar : banner.subtitle_fr) || '';
  const popup = banner.position === 'popup';
  // The large picture wins, and a null or absent one gives way to `image_url`. With neither, the
  // background colour shows alone.
  const picture = banner.large_url ?? banner.image_url;
  // The own-property check keeps a label such as `constructor` from matching something inherited
  // from Object. `none`, an unknown name and a missing label all end as undefined, which draws no
  // chip.
  const badge = Object.prototype.hasOwnProperty.call(BADGES, banner.badge_label ?? '')
    ? BADGES[banner.badge_label!]
    : undefined;
  // The sizes are 280 by 320 for a pop-up, 360 by 110 for the middle and 360 by 160 otherwise.
  // BannerList repeats these numbers to scale its thumbnails, so change both together. `encodeURI`
  // turns a double quote in the address into `%22`, which keeps it from closing the quoted CSS
  // `url()` early.
  return (
    <Box
      data-testid="banner-preview"
      dir={ar ? 'rtl' : 'ltr'}
      sx={{
        position: 'relative',
        width: popup ? 280 : 360,
        height: popup ? 320 : banner.position === 'middle' ? 110 : 160,
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: COLOR.test(banner.bg_color ?? '') ? banner.bg_color : '#0f766e',
        color: COLOR.test(banner.text_color ?? '') ? banner.text_color : '#ffffff',
        backgroundImage: picture ? `url("${encodeURI(picture)}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        p: 2,
        boxShadow: 2,
      }}
    >
      {badge ? (
        <Box
          data-badge={banner.badge_label}
          sx={{
            position: 'absolute',
            top: 12,
            insetInlineStart: 12,
            bgcolor: badge.background,
            color: '#ffffff',
            px: 1,
            borderRadius: 1,
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {badge.text}
        </Box>
      ) : null}
      <Typography variant="h6" sx={{ color: 'inherit', lineHeight: 1.2 }}>
        {title}
      </Typography>
      {subtitle ? <Typography sx={{ color: 'inherit', opacity: 0.9 }}>{subtitle}</Typography> : null}
    </Box>
  );
}

/**
 * `useWatch` without a name follows the whole form, so the card is redrawn as fields change,
 * before anything is saved. It reads the form context, so this must stay inside SimpleForm.
 */
function LivePreview() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const values = useWatch() as BannerLook;
  return (
    <Box sx={{ position: 'sticky', top: 80 }}>
      <Typography variant="overline">{translate('zelvano.banners.preview')}</Typography>
      <BannerCard banner={values} locale={locale} />
    </Box>
  );
}

/**
 * Uploads as soon as a file is picked, apart from the form's own save. The upload is addressed by
 * record id, so nothing is shown until the banner has one.
 */
function ImageUpload() {
  const record = useRecordContext();
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const { busy, run } = useWrite();
  const input = useRef<HTMLInputElement>(null);
  if (!record?.id) return null;
  return (
    <>
      <Button variant="outlined" disabled={busy} onClick={() => input.current?.click()}>
        {translate('zelvano.banners.image')}
      </Button>
      <input
        ref={input}
        type="file"
        accept="image/jpeg,image/png"
        hidden
        onChange={(e) => {
          // Undefined when the selection is empty, in which case no upload starts.
          const file = e.target.files?.[0];
          if (file)
            void run(() => dataProvider.uploadBannerImage(record.id, file), 'zelvano.notify.uploaded');
          // Browsers fire no change event when the same file is picked twice, so the value is
          // emptied to allow a retry. `file` was taken beforehand and stays usable for the running
          // upload.
          e.target.value = '';
        }}
      />
    </>
  );
}

/**
 * Shared by the create and edit pages. The language columns have a fixed direction, French left to
 * right and Arabic right to left, whatever the console's language. `clockInput` and `clockTime`
 * are constants defined further down, which works because they are read at render, after the
 * module has loaded.
 */
function BannerForm() {
  return (
    <SimpleForm>
      <Grid container spacing={3} sx={{ width: '100%' }}>
        <Grid size={{ xs: 12, lg: 7 }}>
          <Grid container spacing={2}>
            <Grid size={6}>
              <SelectInput
                source="position"
                choices={choices('placement', PLACEMENTS)}
                validate={required()}
                fullWidth
              />
            </Grid>
            <Grid size={6}>
              <NumberInput source="sort_order" fullWidth />
            </Grid>
            <Grid size={6} dir="ltr">
              <TextInput source="title_fr" fullWidth />
              <TextInput source="subtitle_fr" fullWidth />
            </Grid>
            <Grid size={6} dir="rtl">
              <TextInput source="title_ar" fullWidth validate={required()} />
              <TextInput source="subtitle_ar" fullWidth />
            </Grid>
            <Grid size={6}>
              <SelectInput
                source="action_type"
                choices={choices('action', ACTIONS)}
                defaultValue="none"
                fullWidth
              />
            </Grid>
            <Grid size={6}>
              <TextInput source="action_value" fullWidth slotProps={{ htmlInput: { dir: 'ltr' } }} />
            </Grid>
            <Grid size={4}>
              <TextInput
                source="bg_color"
                defaultValue="#0f766e"
                fullWidth
                slotProps={{ htmlInput: { dir: 'ltr' } }}
              />
            </Grid>
            <Grid size={4}>
              <TextInput
                source="text_color"
                defaultValue="#ffffff"
                fullWidth
                slotProps={{ htmlInput: { dir: 'ltr' } }}
              />
            </Grid>
            <Grid size={4}>
              <SelectInput
                source="badge_label"
                choices={choices('badge', BADGE_NAMES)}
                defaultValue="none"
                fullWidth
              />
            </Grid>
            <Grid size={6}>
              <DateTimeInput source="starts_at" fullWidth format={clockInput} parse={clockTime} />
            </Grid>
            <Grid size={6}>
              <DateTimeInput source="ends_at" fullWidth format={clockInput} parse={clockTime} />
            </Grid>
          </Grid>
          <BooleanInput source="is_active" defaultValue />
          <ImageUpload />
        </Grid>
        <Grid size={{ xs: 12, lg: 5 }}>
          <LivePreview />
        </Grid>
      </Grid>
    </SimpleForm>
  );
}

/**
 * Banner windows are Algerian clock time without a zone, both ways: the field
 * shows the answer's clock and sends back what was typed, never a shifted
 * instant of the browser's own zone.
 */
export const clockInput = (value: unknown): string => (typeof value === 'string' ? value.slice(0, 16) : '');
/**
 * Reverse of `clockInput`, which cuts the text to 16 characters and so drops the seconds.
 */
export const clockTime = (value: unknown): string | null => {
  // An emptied field becomes null, so the form holds no value for that end of the window instead
  // of an empty text.
  if (typeof value !== 'string' || value === '') return null;
  // Adds the seconds to a value that stops at the minute: a time typed as 09:30 goes out as
  // 09:30:00. Text of any other form passes through unchanged.
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value) ? `${value}:00` : value;
};

export function BannerList() {
  const [locale] = useLocaleState();
  return (
    // Answered by position then id; the columns don't sort.
    <List
      empty={false}
      exporter={false}
      filters={filters}
      perPage={25}
      sort={{ field: 'sort_order', order: 'ASC' }}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" sortable={false} />
        <FunctionField
          label="zelvano.banners.preview"
          render={(r: RaRecord) => {
            // The card at half size: zoom shrinks its layout box too (a transform's origin
            // would be mirrored with the rest of the styles in Arabic), and the box keeps
            // the scaled size so a tall pop-up stays inside its row.
            const [w, h] = r.position === 'popup' ? [280, 320] : [360, r.position === 'middle' ? 110 : 160];
            // Halves the size picked above, so a middle banner takes 180 by 55 and a pop-up 140 by
            // 160. If these differ from the size BannerCard draws, `overflow: hidden` cuts the
            // card or the row keeps an empty margin.
            return (
              <Box sx={{ width: w / 2, height: h / 2, overflow: 'hidden' }}>
                <Box sx={{ zoom: 0.5 }}>
                  <BannerCard banner={r as BannerLook} locale={locale} />
                </Box>
              </Box>
            );
          }}
        />
        <FunctionField
          source="position"
          sortable={false}
          render={(r: RaRecord) => <PlacementName value={r.position} />}
        />
        <TextField source="sort_order" />
        <Day source="starts_at" sortable={false} />
        <Day source="ends_at" sortable={false} />
        <BooleanField source="is_active" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * A component of its own because `useTranslate` is a hook and can't be called inside the column's
 * `render` callback. A placement without a translation shows its raw value.
 */
function PlacementName({ value }: { value: string }) {
  const translate = useTranslate();
  return <>{translate(`zelvano.banners.placement.${value}`, { _: value })}</>;
}

/**
 * Goes on to the edit page after saving, where the record has an id and the picture button
 * appears.
 */
export const BannerCreate = () => (
  <Create redirect="edit">
    <BannerForm />
  </Create>
);

/**
 * Pessimistic mode waits for the server's answer before the change is shown as done, so a refused
 * save leaves the operator on the form with the typed values.
 */
export const BannerEdit = () => (
  <Edit mutationMode="pessimistic">
    <BannerForm />
  </Edit>
);
