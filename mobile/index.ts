import './src/app/lazyStyles';
import { main } from './src/main';

main();
