// Native builds compile styles natively; nothing to change there (see lazyStyles.web.ts).
export {};
