// A bare React app built by Vite, the yardstick of the console's first open.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1 data-testid="drawn">Zelvano</h1>);
