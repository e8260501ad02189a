import { onDemand } from './onDemand';

// On the web the visitors' pages are files of their own: a signed-in start
// never needs them.
export const landing = onDemand(() =>
  import('@/features/auth/presentation/pages/LandingPage').then((m) => m.LandingPage),
);
export const login = onDemand(() =>
  import('@/features/auth/presentation/pages/LoginPage').then((m) => m.LoginPage),
);
export const register = onDemand(() =>
  import('@/features/auth/presentation/pages/RegisterPage').then((m) => m.RegisterPage),
);
