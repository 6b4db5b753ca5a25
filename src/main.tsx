import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CatalogueProbe } from './CatalogueProbe';
import { registerServices } from './platform/startup';
import { webServiceFactories } from './platform/web/webServices';

registerServices(webServiceFactories);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CatalogueProbe />
  </StrictMode>,
);
