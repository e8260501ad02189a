import { PlaceholderScreen } from '../PlaceholderScreen';

/** The navigation tree that ZelvanoApp renders inside its theme, locale and direction. */
export function AppRouterView() {
  return <PlaceholderScreen location="/" />;
}
