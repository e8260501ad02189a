// The visitors' pages, in the package with the rest on native builds.
export { LandingPage as landing } from '@/features/auth/presentation/pages/LandingPage';
export { LoginPage as login } from '@/features/auth/presentation/pages/LoginPage';
export { RegisterPage as register } from '@/features/auth/presentation/pages/RegisterPage';
