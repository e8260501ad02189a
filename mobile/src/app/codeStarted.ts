// Only the web build announces its start (see codeStarted.web.ts).
export {};
