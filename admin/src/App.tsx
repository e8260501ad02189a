// The console: react-admin over the operator API, in French or Arabic.
import { lazy, useMemo, useState } from 'react';
import { Admin, Resource } from 'react-admin';
import { BrowserRouter } from 'react-router-dom';

import { consoleAuthProvider } from './api/authProvider.ts';
import { consoleDataProvider } from './api/dataProvider.ts';
import { Dashboard } from './dashboard/Dashboard.tsx';
import { consoleI18nProvider, storedLocale, type Locale } from './i18n/i18nProvider.ts';
import { ConsoleLayout } from './layout/Layout.tsx';
import { LoginPage } from './layout/LoginPage.tsx';
import { DirectionRoot, themeFor } from './theme/direction.tsx';

// Screens load when first opened; the dashboard is drawn without them.
const screen = <T,>(load: () => Promise<T>, name: keyof T) =>
  lazy(async () => ({ default: (await load())[name] as React.ComponentType }));
/**
 * The screens taken from one module share its loader, so `OrderList` and `OrderShow` both go
 * through `orders`. An `import()` of a module already loaded gives that same module again, so
 * opening the second screen does not fetch it anew.
 */
const orders = () => import('./orders/orders.tsx');
const withdrawals = () => import('./withdrawals/withdrawals.tsx');
const tickets = () => import('./tickets/tickets.tsx');
const categories = () => import('./catalogue/categories.tsx');
const products = () => import('./catalogue/products.tsx');
const banners = () => import('./banners/banners.tsx');
const tariffs = () => import('./tariffs/tariffs.tsx');
const marketers = () => import('./marketers/marketers.tsx');
const audit = () => import('./audit/audit.tsx');

/**
 * The lazy components are made once, outside `App`: made during a render, they would be new
 * component types each time, and React would remount the open screen and lose its state. The
 * second argument must be a key of the loaded module, so renaming an export there fails the type
 * check here.
 */
const OrderList = screen(orders, 'OrderList');
const OrderShow = screen(orders, 'OrderShow');
const WithdrawalList = screen(withdrawals, 'WithdrawalList');
const TicketList = screen(tickets, 'TicketList');
const TicketShow = screen(tickets, 'TicketShow');
const CategoryList = screen(categories, 'CategoryList');
const CategoryCreate = screen(categories, 'CategoryCreate');
const CategoryEdit = screen(categories, 'CategoryEdit');
const ProductList = screen(products, 'ProductList');
const ProductCreate = screen(products, 'ProductCreate');
const ProductEdit = screen(products, 'ProductEdit');
const BannerList = screen(banners, 'BannerList');
const BannerCreate = screen(banners, 'BannerCreate');
const BannerEdit = screen(banners, 'BannerEdit');
const TariffList = screen(tariffs, 'TariffList');
const MarketerList = screen(marketers, 'MarketerList');
const MarketerShow = screen(marketers, 'MarketerShow');
const AuditList = screen(audit, 'AuditList');

/**
 * Both providers are built without arguments and so fall back on the same default session: the
 * tokens stored by a sign-in are the ones the data requests then use. Giving one of them another
 * session would break that link.
 */
const dataProvider = consoleDataProvider();
const authProvider = consoleAuthProvider();

export function App() {
  // This state drives the page direction and the theme. The initializer is a function, so storage
  // is read on the first render only.
  const [locale, setLocale] = useState<Locale>(() => storedLocale());
  // Built once for the life of `App`. The empty dependency list is enough because React keeps
  // `setLocale` the same function across renders.
  const i18nProvider = useMemo(() => consoleI18nProvider(storedLocale(), setLocale), []);
  // Recomputed only when the locale changes. The dark theme below spreads this one and then
  // replaces `palette` whole, so a colour added to the light palette does not carry over to dark.
  const theme = useMemo(() => themeFor(locale), [locale]);
  // `DirectionRoot` stands outside the router and the admin, so the login page is drawn inside it
  // too. `communes` and `stock-movements` are registered without screens of their own, and
  // `wilayas` is shown through the tariff list. Each resource name must also be a key of
  // `RESOURCES` in the data provider, which refuses others.
  return (
    <DirectionRoot locale={locale}>
      {/* Real addresses under /admin/ (the server answers each with the console's page). */}
      <BrowserRouter basename="/admin">
        <Admin
          title="Zelvano"
          dataProvider={dataProvider}
          authProvider={authProvider}
          i18nProvider={i18nProvider}
          theme={theme}
          darkTheme={{ ...theme, palette: { mode: 'dark', primary: { main: '#5eead4' } } }}
          defaultTheme="light"
          layout={ConsoleLayout}
          loginPage={LoginPage}
          dashboard={Dashboard}
          requireAuth
          disableTelemetry
        >
          <Resource name="orders" list={OrderList} show={OrderShow} recordRepresentation="reference" />
          <Resource name="withdrawals" list={WithdrawalList} />
          <Resource name="tickets" list={TicketList} show={TicketShow} recordRepresentation="subject" />
          <Resource
            name="products"
            list={ProductList}
            create={ProductCreate}
            edit={ProductEdit}
            recordRepresentation="name_fr"
          />
          <Resource
            name="categories"
            list={CategoryList}
            create={CategoryCreate}
            edit={CategoryEdit}
            recordRepresentation="name_fr"
          />
          <Resource name="banners" list={BannerList} create={BannerCreate} edit={BannerEdit} />
          <Resource name="wilayas" list={TariffList} recordRepresentation="name_fr" />
          <Resource name="communes" />
          <Resource name="marketers" list={MarketerList} show={MarketerShow} recordRepresentation="name" />
          <Resource name="audit" list={AuditList} />
          <Resource name="stock-movements" />
        </Admin>
      </BrowserRouter>
    </DirectionRoot>
  );
}
