// The theme lives in core/theme; this path stays for screens not moved yet.
export * from '@/core/theme/appTheme';
