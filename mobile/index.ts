/*
 * Evaluates codeStarted, then lazyStyles, before main's module loads and main() runs.
 */
import './src/app/codeStarted';
import './src/app/lazyStyles';
import { main } from './src/main';

main();
