// The application's first line of code on the web: index.html's start script
// waits for this to ask for the first page's fonts, so that over a thin line
// they come after the application's script instead of sharing the line with it.
document.dispatchEvent(new Event('app-code-running'));

export {};
