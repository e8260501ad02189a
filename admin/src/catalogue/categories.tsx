// Categories of the catalogue.
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  List,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { Grid } from '@mui/material';
import { Amount } from '../layout/fields.tsx';

/**
 * An empty list still shows its table, because empty={false} turns off react-admin's separate page
 * for lists without records. The row order follows sort_order, lowest first, until the user picks
 * another sortable column.
 */
export function CategoryList() {
  return (
    <List empty={false} exporter={false} sort={{ field: 'sort_order', order: 'ASC' }} perPage={50}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="name_fr" />
        <TextField source="name_ar" />
        <TextField source="slug" sortable={false} />
        <Amount source="sort_order" />
        <Amount source="products_count" sortable={false} />
        <BooleanField source="is_active" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * CategoryCreate and CategoryEdit share this form, so a field added here appears in both. Only the
 * two names are required. Their writing direction is set on the input itself: name_ar stays right
 * to left and slug left to right in either console language. A bare defaultValue means true, so a
 * new category starts active.
 */
function CategoryForm() {
  return (
    <SimpleForm>
      <Grid container spacing={2} sx={{ width: '100%' }}>
        <Grid size={{ xs: 12, md: 6 }}>
          <TextInput source="name_fr" validate={required()} fullWidth />
        </Grid>
        <Grid size={{ xs: 12, md: 6 }}>
          <TextInput
            source="name_ar"
            validate={required()}
            fullWidth
            slotProps={{ htmlInput: { dir: 'rtl' } }}
          />
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <TextInput source="slug" fullWidth slotProps={{ htmlInput: { dir: 'ltr' } }} />
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <TextInput source="icon" fullWidth />
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <NumberInput source="sort_order" fullWidth />
        </Grid>
      </Grid>
      <BooleanInput source="is_active" defaultValue />
    </SimpleForm>
  );
}

export const CategoryCreate = () => (
  <Create redirect="list">
    <CategoryForm />
  </Create>
);

/**
 * Pessimistic mode waits for the server's answer before the page shows the change as saved, so a
 * refused edit stays in the form.
 */
export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CategoryForm />
  </Edit>
);
