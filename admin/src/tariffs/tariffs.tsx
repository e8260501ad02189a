// Delivery tariffs: the 58 wilayas in one editable table (home, stop-desk,
// return), each row saved on its own; the communes of a wilaya under it.
import { useState } from 'react';
import {
  Box,
  Button,
  Chip,
  IconButton,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import {
  ListBase,
  Title,
  useCreate,
  useDataProvider,
  useGetManyReference,
  useListContext,
  useNotify,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { useWrite, errorText } from '../layout/useWrite.ts';

/**
 * The single source for the rate columns: the type below, the checks in rateChanges, the table
 * headers and the input cells all follow this list and its order. Adding or removing a rate also
 * affects the fixed `colSpan` of the communes row and the row key in WilayaTable.
 */
const RATES = ['home_rate', 'desk_rate', 'return_rate'] as const;
type Rate = (typeof RATES)[number];

/**
 * The rates that changed, as valid dinars ≥ 0 with at most two decimals; null
 * when one is invalid. A wilaya without a tariff yet answers null rates: its
 * empty fields are left alone, but its first tariff needs home and desk together.
 */
export function rateChanges(
  draft: Record<Rate, string>,
  saved: Record<Rate, number | null>,
): Partial<Record<Rate, number>> | null {
  // Holds only the rates that differ from the saved ones, so the update sends nothing the user
  // left alone.
  const out: Partial<Record<Rate, number>> = {};
  for (const key of RATES) {
    const text = draft[key].trim();
    // Empty and never set means untouched. Clearing a rate that has a saved value does not match
    // here and is refused below.
    if (text === '' && saved[key] === null) continue;
    const n = Number(text);
    // Number('') is 0, so empty text needs its own test. The last test allows for binary rounding:
    // 0.29 * 100 is a hair under 29 and passes, while 12.345 * 100 is 1234.5, half a unit away
    // from a whole number, and is refused.
    if (text === '' || !Number.isFinite(n) || n < 0 || Math.abs(Math.round(n * 100) - n * 100) > 1e-6)
      return null;
    // Numbers are compared, not texts, so typing 400.00 over a saved 400 is no change. A 0 typed
    // where null was saved is one.
    if (n !== saved[key]) out[key] = n;
  }
  const untariffed = saved.home_rate === null || saved.desk_rate === null;
  // With nothing saved, a home rate of 500 alone gives null; adding a desk rate of 300 gives both.
  // The return rate may stay empty, but it can't be the only one entered. An untouched row skips
  // this check, so it is not marked as wrong.
  if (untariffed && Object.keys(out).length > 0) {
    const home = out.home_rate ?? saved.home_rate;
    const desk = out.desk_rate ?? saved.desk_rate;
    if (home === null || desk === null) return null;
  }
  // An empty object means valid but unchanged, null means invalid. WilayaRow relies on that
  // difference.
  return out;
}

/**
 * Mounted only while its row is open, so a wilaya's communes are first requested when the row is
 * expanded.
 */
function Communes({ wilaya }: { wilaya: RaRecord }) {
  const translate = useTranslate();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  // The large page size asks for the communes in a single request, since there is no paging
  // control here.
  const { data, refetch } = useGetManyReference('communes', {
    target: 'wilaya_id',
    id: wilaya.id,
    pagination: { page: 1, perPage: 1000 },
    sort: { field: 'name_fr', order: 'ASC' },
  });
  const [create, { isPending }] = useCreate();
  const [nameAr, setNameAr] = useState('');
  const [nameFr, setNameFr] = useState('');
  // A click on a chip flips the commune between active and inactive. The chip's colour comes from
  // the fetched list, so it changes after the refetch and not at the click.
  const toggle = async (c: RaRecord) => {
    try {
      await dataProvider.update('communes', {
        id: c.id,
        data: { is_active: !c.is_active },
        previousData: c,
      });
      notify('zelvano.notify.saved', { type: 'success' });
      void refetch();
    } catch (e) {
      notify(errorText(e), { type: 'error' });
    }
  };
  // The Arabic name is required, the French one optional: when blank, `name_fr` is left out of the
  // request instead of being sent as an empty string. Both are trimmed, so a name of spaces
  // doesn't enable the button.
  return (
    <Box sx={{ p: 2, bgcolor: 'action.hover' }}>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 1 }}>
        {(data ?? []).map((c) => (
          <Chip
            key={c.id}
            label={`${c.name_fr || ''} ${c.name_ar}`.trim()}
            color={c.is_active ? 'default' : 'error'}
            variant={c.is_active ? 'filled' : 'outlined'}
            onClick={() => toggle(c)}
          />
        ))}
      </Stack>
      <Stack direction="row" spacing={1}>
        <TextField
          size="small"
          label={translate('resources.communes.fields.name_fr')}
          value={nameFr}
          onChange={(e) => setNameFr(e.target.value)}
        />
        <TextField
          size="small"
          label={translate('resources.communes.fields.name_ar')}
          value={nameAr}
          onChange={(e) => setNameAr(e.target.value)}
          slotProps={{ htmlInput: { dir: 'rtl' } }}
        />
        <Button
          variant="outlined"
          disabled={isPending || !nameAr.trim()}
          onClick={() =>
            create(
              'communes',
              {
                data: {
                  wilaya_id: wilaya.id,
                  name_ar: nameAr.trim(),
                  ...(nameFr.trim() ? { name_fr: nameFr.trim() } : {}),
                },
              },
              {
                // The inputs are cleared here and not at the click, so a refused commune keeps its
                // typed names for correction.
                onSuccess: () => {
                  setNameAr('');
                  setNameFr('');
                  notify('zelvano.notify.saved', { type: 'success' });
                  void refetch();
                },
                onError: (e) => notify(errorText(e), { type: 'error' }),
              },
            )
          }
        >
          {translate('zelvano.actions.add_commune')}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Holds the unsaved edits of one wilaya. Other rows have their own draft and save state, so saving
 * one leaves edits elsewhere alone.
 */
function WilayaRow({ wilaya }: { wilaya: RaRecord }) {
  const dataProvider = useDataProvider();
  const { busy, run } = useWrite();
  const [open, setOpen] = useState(false);
  // Kept as text so that half-typed input such as "12." or an empty field is possible. useState
  // reads these values on mount only; a changed tariff reaches the inputs because WilayaTable then
  // gives the row a new key.
  const [draft, setDraft] = useState<Record<Rate, string>>({
    home_rate: String(wilaya.home_rate ?? ''),
    desk_rate: String(wilaya.desk_rate ?? ''),
    return_rate: String(wilaya.return_rate ?? ''),
  });
  // Worked out anew on each render from the draft. Null marks all three inputs as wrong, because a
  // missing home or desk rate concerns the row and not one field.
  const changes = rateChanges(draft, wilaya as unknown as Record<Rate, number | null>);
  const dirty = changes !== null && Object.keys(changes).length > 0;
  // The `changes &&` guard rules out null for the type checker as well as at run time.
  const save = () =>
    changes &&
    run(
      () => dataProvider.update('wilayas', { id: wilaya.id, data: changes, previousData: wilaya }),
      'zelvano.tariffs.saved',
    );
  // The communes row spans 8 columns: code, two names, three rates, save and the communes button.
  return (
    <>
      <TableRow data-wilaya={wilaya.code} hover>
        <TableCell>{wilaya.code}</TableCell>
        <TableCell>{wilaya.name_fr}</TableCell>
        <TableCell dir="rtl">{wilaya.name_ar}</TableCell>
        {RATES.map((key) => (
          <TableCell key={key}>
            <TextField
              size="small"
              type="number"
              name={`${key}-${wilaya.code}`}
              value={draft[key]}
              error={changes === null}
              onChange={(e) => setDraft({ ...draft, [key]: e.target.value })}
              onKeyDown={(e) => {
                // Enter follows `dirty`, so it does nothing in a row that is invalid or unchanged.
                if (e.key === 'Enter' && dirty) void save();
              }}
              sx={{ width: 110 }}
              slotProps={{ htmlInput: { min: 0, step: 10, dir: 'ltr' } }}
            />
          </TableCell>
        ))}
        <TableCell>
          <IconButton color="primary" disabled={busy || !dirty} onClick={() => void save()}>
            <SaveIcon />
          </IconButton>
        </TableCell>
        <TableCell>
          <Button
            size="small"
            onClick={() => setOpen(!open)}
            endIcon={open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          >
            {wilaya.communes_count ?? ''}
          </Button>
        </TableCell>
      </TableRow>
      {open ? (
        <TableRow>
          <TableCell colSpan={8} sx={{ p: 0 }}>
            <Communes wilaya={wilaya} />
          </TableCell>
        </TableRow>
      ) : null}
    </>
  );
}

/**
 * Reads the wilayas from the ListBase around it. Each row's key includes its three rates: when a
 * saved home rate turns 400 into 450, the key changes and React mounts a fresh row whose draft
 * starts from the new values. Rows with unchanged rates keep their key, and with it any unsaved
 * edits, across a reload.
 */
function WilayaTable() {
  const { data, isPending, error } = useListContext();
  const translate = useTranslate();
  const f = (key: string) => translate(`resources.wilayas.fields.${key}`);
  if (error) return <Typography sx={{ p: 2 }}>{translate('zelvano.not_available')}</Typography>;
  if (isPending) return null;
  return (
    <Table size="small" stickyHeader>
      <TableHead>
        <TableRow>
          <TableCell>{f('code')}</TableCell>
          <TableCell>{f('name_fr')}</TableCell>
          <TableCell>{f('name_ar')}</TableCell>
          {RATES.map((k) => (
            <TableCell key={k}>{f(k)}</TableCell>
          ))}
          <TableCell />
          <TableCell>{f('communes_count')}</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {(data ?? []).map((w) => (
          <WilayaRow key={`${w.id}:${w.home_rate}:${w.desk_rate}:${w.return_rate}`} wilaya={w} />
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * ListBase supplies the list data without List's toolbar and pagination. As there is no way to
 * turn the page, `perPage` has to stay above the number of wilayas or the last ones would be
 * missing.
 */
export function TariffList() {
  const translate = useTranslate();
  return (
    <ListBase perPage={100} sort={{ field: 'code', order: 'ASC' }}>
      <Title title={translate('resources.wilayas.name', { smart_count: 2 })} />
      <Box data-screen="tariffs" sx={{ mt: 2, bgcolor: 'background.paper', borderRadius: 1 }}>
        <WilayaTable />
      </Box>
    </ListBase>
  );
}
