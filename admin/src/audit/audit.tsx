// The audit trail, newest first, filtered by operator, record and day; a row
// opens to show the record before and after the change.
import { Box, Grid, Typography } from '@mui/material';
import {
  Datagrid,
  DateInput,
  List,
  NumberInput,
  FunctionField,
  Pagination,
  SelectInput,
  TextField,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { Day } from '../layout/fields.tsx';

// The records the operator's writes name.
const ENTITIES = [
  'order',
  'withdrawal',
  'ticket',
  'product',
  'variant',
  'option',
  'option_value',
  'image',
  'product_images',
  'category',
  'banner',
  'tariff',
  'commune',
  'marketer',
];

/** An action or record name in the console's language, the API's own word when unknown. */
function Word({ group, value }: { group: 'action' | 'entity'; value: unknown }) {
  const translate = useTranslate();
  const text = String(value ?? '');
  return <>{translate(`zelvano.audit.${group}.${text}`, { _: text })}</>;
}

const filters = [
  <NumberInput key="user_id" source="user_id" alwaysOn />,
  <SelectInput
    key="entity"
    source="entity"
    choices={ENTITIES.map((id) => ({ id, name: `zelvano.audit.entity.${id}` }))}
    alwaysOn
  />,
  <NumberInput key="entity_id" source="entity_id" alwaysOn />,
  <DateInput key="from" source="from" alwaysOn />,
  <DateInput key="to" source="to" alwaysOn />,
];

function Change() {
  const row = useRecordContext();
  const translate = useTranslate();
  if (!row) return null;
  const show = (value: unknown) =>
    value === null || value === undefined ? '—' : JSON.stringify(value, null, 2);
  return (
    <Grid container spacing={2} sx={{ p: 1 }}>
      {(['before', 'after'] as const).map((side) => (
        <Grid key={side} size={6}>
          <Typography variant="overline">{translate(`zelvano.audit.${side}`)}</Typography>
          {/* JSON reads left to right in both languages (start: the mirrored styles keep it). */}
          <div dir="ltr">
            <Box
              component="pre"
              sx={{ m: 0, p: 1, bgcolor: 'action.hover', overflow: 'auto', fontSize: 12, textAlign: 'start' }}
            >
              {show(row[side])}
            </Box>
          </div>
        </Grid>
      ))}
    </Grid>
  );
}

export function AuditList() {
  return (
    <List
      empty={false}
      exporter={false}
      filters={filters}
      sort={{ field: 'id', order: 'DESC' }}
      perPage={50}
      pagination={<Pagination rowsPerPageOptions={[50, 100]} />}
    >
      <Datagrid bulkActionButtons={false} rowClick="expand" expand={<Change />}>
        <Day source="created_at" sortable={false} />
        <TextField source="user_name" sortable={false} />
        <FunctionField
          source="action"
          sortable={false}
          render={(r) => <Word group="action" value={r.action} />}
        />
        <FunctionField
          source="entity"
          sortable={false}
          render={(r) => <Word group="entity" value={r.entity} />}
        />
        <TextField source="entity_id" sortable={false} />
      </Datagrid>
    </List>
  );
}
