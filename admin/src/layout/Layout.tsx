// The frame of every screen: react-admin's layout with its language menu, our
// menu, and "/" (or Ctrl+K) to jump to the search field of the page.
import { useEffect, type ReactNode } from 'react';
import { AppBar, Layout, LocalesMenuButton, Menu, TitlePortal, ToggleThemeButton } from 'react-admin';
import DashboardIcon from '@mui/icons-material/Dashboard';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import PaymentsIcon from '@mui/icons-material/Payments';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import CategoryIcon from '@mui/icons-material/Category';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import GroupIcon from '@mui/icons-material/Group';
import HistoryIcon from '@mui/icons-material/History';

/**
 * A null target counts as not editable. The tag names are upper case because that is how tagName
 * reports HTML elements.
 */
function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName));
}

/**
 * Listens on the window for as long as the calling component is mounted, and looks the field up at
 * each key press, so it follows whichever page is on screen.
 */
export function useSearchShortcut(): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A "/" typed inside a field must stay a character, so it counts only elsewhere; Ctrl+K or
      // Cmd+K works from inside a field too. Lower-casing lets "K" match when Shift or Caps Lock
      // is on.
      const wantsSearch =
        (event.key === '/' && !isEditable(event.target)) ||
        (event.key.toLowerCase() === 'k' && (event.ctrlKey || event.metaKey));
      if (!wantsSearch) return;
      const field = document.querySelector<HTMLInputElement>('input[name="q"]');
      // Leaves before preventDefault, so on a page with no search field the key keeps its normal
      // effect.
      if (!field) return;
      // Without this, the "/" would be typed into the field that has just received focus, and
      // Ctrl+K could trigger the browser's own shortcut.
      event.preventDefault();
      field.focus();
      // Selects the old search text so that typing replaces it.
      field.select();
    };
    window.addEventListener('keydown', onKey);
    // Must be given the same function that was added, or the listener would stay behind after
    // unmounting.
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

const ConsoleAppBar = () => (
  <AppBar
    toolbar={
      <>
        <LocalesMenuButton />
        <ToggleThemeButton />
      </>
    }
  >
    <TitlePortal />
  </AppBar>
);

/**
 * The order on screen is the order written here. Each name has to match a resource registered with
 * react-admin, since the item takes its label and link from it.
 */
const ConsoleMenu = () => (
  <Menu>
    <Menu.DashboardItem leftIcon={<DashboardIcon />} />
    <Menu.ResourceItem name="orders" leftIcon={<ReceiptLongIcon />} />
    <Menu.ResourceItem name="withdrawals" leftIcon={<PaymentsIcon />} />
    <Menu.ResourceItem name="tickets" leftIcon={<SupportAgentIcon />} />
    <Menu.ResourceItem name="products" leftIcon={<Inventory2Icon />} />
    <Menu.ResourceItem name="categories" leftIcon={<CategoryIcon />} />
    <Menu.ResourceItem name="banners" leftIcon={<ViewCarouselIcon />} />
    <Menu.ResourceItem name="wilayas" leftIcon={<LocalShippingIcon />} />
    <Menu.ResourceItem name="marketers" leftIcon={<GroupIcon />} />
    <Menu.ResourceItem name="audit" leftIcon={<HistoryIcon />} />
  </Menu>
);

export function ConsoleLayout({ children }: { children: ReactNode }) {
  useSearchShortcut();
  return (
    <Layout appBar={ConsoleAppBar} menu={ConsoleMenu}>
      {children}
    </Layout>
  );
}
