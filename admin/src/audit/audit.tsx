// The audit trail, newest first, filtered by operator, record and day; a row
// opens to show the record before and after the change.
import { Box, Grid, Typography } from '@mui/material';
import {
  Datagrid,
  DateInput,
  List,
  NumberInput,
  Pagination,
  TextField,
  TextInput,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { Day } from '../layout/fields.tsx';

const filters = [
  <NumberInput key="user_id" source="user_id" alwaysOn />,
  <TextInput key="entity" source="entity" alwaysOn />,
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
          <Box
            component="pre"
            dir="ltr"
            sx={{ m: 0, p: 1, bgcolor: 'action.hover', overflow: 'auto', fontSize: 12 }}
          >
            {show(row[side])}
          </Box>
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
        <TextField source="action" sortable={false} />
        <TextField source="entity" sortable={false} />
        <TextField source="entity_id" sortable={false} />
      </Datagrid>
    </List>
  );
}
