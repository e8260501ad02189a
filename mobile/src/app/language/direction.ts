// The direction lives in core/theme; this path stays for screens not moved yet.
export * from '@/core/theme/direction';
