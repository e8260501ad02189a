// Brings the web export up to date before the system under test starts.
import { buildWeb } from '../scripts/build-web.mjs';

export default function globalSetup(): void {
  buildWeb();
}
